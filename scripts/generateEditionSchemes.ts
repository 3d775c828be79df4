// Writes src/utils/editionSchemes.ts: the colour scheme of each edition's seed colour, made ahead
// of time so that the app does not carry the colour library. Run again with
// `npx tsx scripts/generateEditionSchemes.ts` after changing a seed (a unit test says when).
import { writeFileSync } from 'node:fs';
import { colorSchemeFromSeed } from '../src/utils/seedScheme';
import { seedColors } from '../src/utils/theme';

const entries = seedColors.map((seed) => `  '${seed}': ${JSON.stringify(colorSchemeFromSeed(seed))},`);
const text = `// Made by scripts/generateEditionSchemes.ts from the editions' seed colours; do not edit.
import type { ColorScheme } from './theme';

export const editionSchemes: Readonly<Record<string, ColorScheme>> = {
${entries.join('\n')}
};
`;
writeFileSync(new URL('../src/utils/editionSchemes.ts', import.meta.url), text);
