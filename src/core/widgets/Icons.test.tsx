/*
 * Checks that the SVG string and the rendered component describe the same shapes. One helper reads
 * shapes from the rendered tree, the other parses them from the markup, and both give tag and
 * attribute records in drawing order so they compare directly.
 */
import { render, screen } from '@testing-library/react-native';
import { Circle, Path, Rect } from 'react-native-svg';

import { Icon, iconMarkup, type IconName } from './Icons';

type Shape = { tag: string; attributes: Record<string, string> };
type Node = { type: unknown; props: object };

// The shapes the component draws, in order, with the attributes an SVG document would carry.
function drawnShapes(): Shape[] {
  // Keyed by component type, so the native elements rendered beneath each shape are not counted a
  // second time.
  const tags = new Map<unknown, string>([
    [Path, 'path'],
    [Rect, 'rect'],
    [Circle, 'circle'],
  ]);
  return screen
    .UNSAFE_root.findAll((node: Node) => tags.has(node.type))
    .map((node: Node) => {
      const attributes: Record<string, string> = {};
      for (const [k, v] of Object.entries(node.props as Record<string, unknown>)) {
        // Uses the markup's conventions: a name like strokeWidth becomes stroke-width and numbers
        // become strings.
        if (k !== 'children' && v !== undefined) attributes[k.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)] = String(v);
      }
      return { tag: tags.get(node.type) as string, attributes };
    });
}

function parsedShapes(markup: string): Shape[] {
  // Matches opening tags only, so closing tags and the outer svg are passed over.
  return [...markup.matchAll(/<(path|rect|circle)((?: [a-z-]+="[^"]*")*)>/g)].map(([, tag, text]) => ({
    tag: tag as string,
    attributes: Object.fromEntries([...(text ?? '').matchAll(/ ([a-z-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v])),
  }));
}

describe('iconMarkup', () => {
  it.each<[IconName, string, boolean]>([
    ['arrowUp', '#E53935', false],
    ['arrowDown', '#4CAF50', false],
    ['swap', '#8E8E93', false],
    ['wallet', '#FFFFFF', true],
    ['padlock', '#000000', false],
    ['error', '#E53935', false],
  ])('draws %s in %s (filled %p) as the component does', (name, color, filled) => {
    render(<Icon name={name} size={18} color={color} filled={filled} />);
    const markup = iconMarkup(name, color, 18, filled);
    expect(parsedShapes(markup)).toEqual(drawnShapes());
    // Keeps two empty lists from passing as equal.
    expect(drawnShapes().length).toBeGreaterThan(0);
    expect(markup).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="18" height="18" viewBox="0 0 24 24" /);
    expect(markup).toContain(`stroke-width="${filled ? 2.2 : 1.8}" stroke-linecap="round" stroke-linejoin="round"`);
  });
});
