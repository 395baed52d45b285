// The later tab glyphs as a file of their own in the browser build. The screens' icons import the
// glyphs too, which puts them in the file the split-off screens share; a file loaded on its own
// can only be made for a module that nothing at start or in that shared file imports, so the tab
// bar loads them through this one, and the loader fetches the shared file before it.
export { tabGlyphsLater } from './tabGlyphsLater';
