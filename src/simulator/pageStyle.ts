// Used by the browser build: the style rules the page adds beside react-native-web's own.

/** Adds a style element of the id with the rules to the page once. */
export function addPageStyle(document: Document, id: string, css: string) {
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.append(style);
}
