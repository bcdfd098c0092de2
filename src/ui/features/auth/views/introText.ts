/** The app's own introduction, shown on the guide and about pages and while a document cannot be shown. */
export const INTRO_PARAGRAPHS: readonly string[] = [
  '智能阅读眼镜是人工智能驱动的眼镜，旨在帮助您更轻松地阅读世界。它们可以快速捕捉文本，大声朗读，并将其转换为清晰的屏幕显示想法，用于书籍、文件、标签、菜单等。',
  '通过Quillora，您可以随时随地享受更自主、更便捷、更高效的阅读体验。',
];

export const INTRO_TEXT = INTRO_PARAGRAPHS.join('\n\n');

export const INTRO_HTML = INTRO_PARAGRAPHS.map((p) => `<p>${p}</p>`).join('');
