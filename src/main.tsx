// Placeholder entry; replaced by the real start-up.
document.getElementById('root')!.textContent = 'Quillora';
