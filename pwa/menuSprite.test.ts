/*
 * Regenerates the sprite and its name list in memory to compare them with the files on disk, then
 * checks the layout on two small made-up pictures.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICONS, NAMES_MODULE, namesModule, pictures, SPRITE_FILE, spriteOf } from './menuSprite';

describe("the menu's pictures in one file", () => {
  it('holds every picture of public/icons as written now (run `npx tsx pwa/menuSprite.ts` after a change)', () => {
    const all = pictures();
    // Exact text counts, down to the final newline, so a hand edit fails too.
    expect(readFileSync(join(ICONS, SPRITE_FILE), 'utf8')).toBe(spriteOf(all));
    expect(readFileSync(NAMES_MODULE, 'utf8')).toBe(namesModule(all));
  });

  it('gives each picture a view of its own square, the picture drawn in it', () => {
    const sprite = spriteOf([
      {
        name: 'a',
        svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" stroke="red"><path d="M1 1"/></svg>',
      },
      {
        name: 'b',
        svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none"><circle r="2"/></svg>',
      },
    ]);
    // Two pictures make the viewBox 2 × 24 = 48 wide, while width and height stay those of one.
    expect(sprite).toContain('width="24" height="24" viewBox="0 0 48 24"');
    // The picture's own xmlns, width and height are dropped; its other attributes stay in order.
    expect(sprite).toContain(
      '<view id="a" viewBox="0 0 24 24"/><svg x="0" width="24" height="24" viewBox="0 0 24 24" stroke="red"><path d="M1 1"/></svg>',
    );
    // Index 1 × 24 puts both view and picture at 24.
    expect(sprite).toContain(
      '<view id="b" viewBox="24 0 24 24"/><svg x="24" width="24" height="24" viewBox="0 0 24 24" fill="none"><circle r="2"/></svg>',
    );
    // The error names the offending file.
    expect(() => spriteOf([{ name: 'c', svg: '<g/>' }])).toThrow('c.svg');
  });
});
