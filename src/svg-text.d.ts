// SVG files are imported as their text (the builder's "text" loader): icons drawn without a fetch.
declare module '*.svg' {
  const text: string;
  export default text;
}
