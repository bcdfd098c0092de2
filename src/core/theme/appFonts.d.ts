/** Written by the app-fonts build plugin: the font's faces for the characters the app's texts do not use. */
declare module 'virtual:app-fonts/extra-faces' {
  export const family: string;
  /** Each unicode-range with its file per weight. */
  export const faces: readonly (readonly [string, readonly (readonly [number, string])[]])[];
}
