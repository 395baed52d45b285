import { screen } from '@testing-library/react-native';

type Node = { children?: (Node | string)[] | null } | string | null;

/** Every text drawn on the screen, one per line: what the visitor could read. */
export function drawnText(): string {
  const texts: string[] = [];
  const walk = (node: Node | Node[]) => {
    if (Array.isArray(node)) node.forEach(walk);
    else if (typeof node === 'string') texts.push(node);
    else if (node?.children) node.children.forEach(walk);
  };
  walk(screen.toJSON() as Node | Node[]);
  return texts.join('\n');
}

/** What a value the app could not read would be drawn as. */
export const GARBLED = /NaN|undefined|\[object Object\]/;
