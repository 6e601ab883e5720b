/*
 * Checks the notices file of the finished build against the packages installed in node_modules.
 * Headings of the form '## name - version (licence)' divide the file into sections, and the tests
 * find and split packages by them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { E2E_OUT } from './build';

// The built app carries the licence notices of what it bundles, and only of that.
const notices = readFileSync(join(E2E_OUT, 'third-party-notices.md'), 'utf8');
const root = join(import.meta.dirname, '..');
const manifest = (name: string) =>
  JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
    version: string;
    license: string;
    devDependencies: Record<string, string>;
  };
/**
 * '..' steps out of node_modules, so this reads the project's own package.json.
 */
const project = manifest('..');

describe('the third-party notices of the build', () => {
  it.each([
    ['react', 'Copyright (c) Meta Platforms'],
    ['axios', 'Copyright (c) 2014-present Matt Zabriskie'],
    ['rxjs', 'Apache License'],
    ['@noble/ciphers', 'Paul Miller'],
    ['lottie-web', 'The MIT License'],
    ['dompurify', 'Apache License'],
    ['@capacitor/core', 'Copyright'],
    // These ship no licence file; the build supplies their MIT text.
    ['embla-carousel', 'Copyright (c) 2019-present David Jerleke'],
    ['embla-carousel-react', 'Copyright (c) 2019-present David Jerleke'],
    ['embla-carousel-reactive-utils', 'Permission is hereby granted'],
  ])('lists %s with its version, licence and text', (name, text) => {
    const { version, license } = manifest(name);
    const heading = `## ${name} - ${version} (${license})`;
    // Must come before the slice: for a missing heading indexOf gives -1, and the slice would keep
    // just the last character.
    expect(notices).toContain(heading);
    const section = notices.slice(notices.indexOf(heading)).split('\n## ')[0];
    expect(section).toContain(text);
  });

  it('gives every package its licence text', () => {
    const sections = notices.split('\n## ').slice(1);
    // Without this an empty file would pass the next check.
    expect(sections.length).toBeGreaterThan(10);
    const bare = sections.filter((s) => s.split('\n').slice(1).join('').trim() === '');
    // Compares headings, so a failure names the packages without text.
    expect(bare.map((s) => s.split('\n')[0])).toEqual([]);
  });

  it('lists no tool of the build or the tests', () => {
    for (const name of Object.keys(project.devDependencies)) {
      // The ' - ' ends the name, so a tool does not match a longer package name that starts with
      // it.
      expect(notices).not.toContain(`## ${name} - `);
    }
  });
});
