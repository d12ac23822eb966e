// The menu's pictures in one file: public/icons/menu.svg holds every picture of public/icons/, each
// shown through an SVG view of its own name (icons/menu.svg#payslip), so a menu of a dozen
// pictures costs one request instead of a dozen. `npx tsx pwa/menuSprite.ts` writes the file and
// the list of its names again after a picture changes (a test says when they are out of date).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ICONS = join(import.meta.dirname, '..', 'public', 'icons');
export const SPRITE_FILE = 'menu.svg';
export const NAMES_MODULE = join(import.meta.dirname, '..', 'src', 'screens', 'frame', 'spriteNames.ts');

const SIZE = 24;

export interface Picture {
  readonly name: string;
  readonly svg: string;
}

export function pictures(folder = ICONS): Picture[] {
  return readdirSync(folder)
    .filter((file) => file.endsWith('.svg') && file !== SPRITE_FILE)
    .sort()
    .map((file) => ({
      name: file.slice(0, -'.svg'.length),
      svg: readFileSync(join(folder, file), 'utf8').trim(),
    }));
}

/** Each picture as a nested svg side by side, with a view that shows it alone. */
export function spriteOf(all: readonly Picture[]): string {
  const parts = all.map(({ name, svg }, index) => {
    const open = /^<svg\b([^>]*)>/.exec(svg);
    if (open === null || !svg.endsWith('</svg>')) throw new Error(`${name}.svg is not one svg element`);
    const attributes = (open[1] ?? '').replace(/\s(xmlns|width|height|x|y)="[^"]*"/g, '').trim();
    const body = svg.slice(open[0].length, -'</svg>'.length);
    const x = index * SIZE;
    return `<view id="${name}" viewBox="${x} 0 ${SIZE} ${SIZE}"/><svg x="${x}" width="${SIZE}" height="${SIZE}" ${attributes}>${body}</svg>`;
  });
  // Each view is shown in a square of the size every picture has alone.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${all.length * SIZE} ${SIZE}">${parts.join('')}</svg>\n`;
}

export function namesModule(all: readonly Picture[]): string {
  const names = all.map((p) => `  '${p.name}',\n`).join('');
  return `// Written by pwa/menuSprite.ts: the pictures icons/${SPRITE_FILE} shows by name.\nexport const SPRITE_NAMES: ReadonlySet<string> = new Set([\n${names}]);\n`;
}

if (process.argv[1] === import.meta.filename) {
  const all = pictures();
  writeFileSync(join(ICONS, SPRITE_FILE), spriteOf(all));
  writeFileSync(NAMES_MODULE, namesModule(all));
}
