import type { Plugin } from 'vite';
import { mitLicence } from './licence_texts.ts';

// The carousel's three packages ship no licence file: their README names the project's MIT
// licence, copyright 2019-present, and their package.json its author.
const EMBLA = mitLicence('2019-present David Jerleke');

/** Licence texts of bundled packages that ship none, by package name. */
export const SUPPLIED_LICENCES: Record<string, string> = {
  'embla-carousel': EMBLA,
  'embla-carousel-react': EMBLA,
  'embla-carousel-reactive-utils': EMBLA,
};

/** Puts the supplied texts under their packages' headings where the notices have no text. */
export function supplyLicenceTexts(notices: string, supplied = SUPPLIED_LICENCES): string {
  const sections = notices.split(/\n(?=## )/);
  return sections
    .map((section) => {
      const heading = /^## (.+) - [^ ]+ \(.*\)\n/.exec(section);
      const text = heading && supplied[heading[1]];
      if (!text || section.slice(heading[0].length).trim() !== '') return section;
      return `${heading[0]}\n${text}\n`;
    })
    .join('\n');
}

/** Completes the build's notices file (`build.license`) with the supplied licence texts. */
export function noticesPlugin(fileName: string): Plugin {
  return {
    name: 'ruv-notices',
    enforce: 'post',
    generateBundle: {
      // After the build has written the notices.
      order: 'post',
      handler(_, bundle) {
        const asset = bundle[fileName];
        if (asset?.type !== 'asset') return;
        asset.source = supplyLicenceTexts(String(asset.source));
      },
    },
  };
}
