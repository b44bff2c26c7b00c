/*
 * Runs the project's real ESLint configuration on short snippets to check that its import rules
 * refuse and allow the right things. Each snippet is linted as text under a made-up path in src/,
 * and only the restricted-import messages are compared. The refused cases check which rule speaks,
 * by its message; the allowed cases guard against rules that reach too far.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Shared by all cases; it finds the configuration from the working directory, so the tests must be
 * run from the project's root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The restricted-import messages ESLint reports for `code` placed at `filePath`. */
async function importErrors(filePath: string, code: string): Promise<string[]> {
  // lintText uses the path to choose the configuration and does not need a file there. One text
  // gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules may complain about such bare snippets; their messages are dropped so that they
  // cannot change the counts.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('lint holds the layers', () => {
  // Each row gives a description, a path, the snippet and the expected message. The path matters
  // as much as the import: a screen and a storage module fall under different rules. A type-only
  // import is refused like any other, although it leaves nothing at run time.
  it.each([
    ['a lower layer importing a higher one', 'src/storage/probe.ts', "import { Shelf } from '../services/shelf/Shelf';\nexport const s = Shelf;", /storage\/ sits below/],
    ['a lower layer importing a type from a higher one', 'src/services/probe.ts', "import type { ShelfPageProps } from '../screens/book/ShelfPage';\nexport type P = ShelfPageProps;", /services\/ sits below/],
    ['ui importing a screen', 'src/ui/widgets/probe.tsx', "import { HomePage } from '../../screens/HomePage';\nexport const h = HomePage;", /ui\/ sits below/],
    ['a screen importing the app', 'src/screens/probe.tsx', "import { MyApp } from '../app/MyApp';\nexport const a = MyApp;", /screens\/ sits below/],
    ['a screen importing an adapter', 'src/screens/probe.ts', "import { createWebDisplay } from '../platform/web/display';\nexport const d = createWebDisplay;", /Only src\/main.tsx/],
    ['a port importing an adapter', 'src/platform/probe.ts', "import { createNodePlatform } from './node';\nexport const p = createNodePlatform;", /Ports never import adapters/],
    ['an adapter importing storage', 'src/platform/web/probe.ts', "import { Config } from '../../storage/Config';\nexport const c = Config;", /Adapters implement ports/],
    ['engine code importing React', 'src/services/probe.ts', "import { useState } from 'react';\nexport const u = useState;", /Engine code never imports/],
    ['engine code importing Capacitor', 'src/reader/probe.ts', "import { Device } from '@capacitor/device';\nexport const d = Device;", /Engine code never imports/],
    ['engine code importing Node', 'src/rules/probe.ts', "import { readFile } from 'node:fs/promises';\nexport const r = readFile;", /Engine code never imports/],
    ['engine code importing jsdom', 'src/rules/probe.ts', "import { JSDOM } from 'jsdom';\nexport const j = JSDOM;", /Engine code never imports/],
    ['engine code importing translations', 'src/services/shelf/probe.ts', "import i18next from 'i18next';\nexport const t = i18next;", /Engine code never imports/],
  ])('refuses %s', async (_name, filePath, code, message) => {
    const errors = await importErrors(filePath, code);
    // Exactly one message: an import must be caught, and not reported by two overlapping rules.
    expect(errors).toHaveLength(1);
    // Ties the refusal to its rule, since a screen importing an adapter and a port importing one
    // are told different things.
    expect(errors[0]).toMatch(message);
  });

  // The counterparts of the refusals: main.tsx may import the adapters that a screen may not, an
  // adapter may use Capacitor and its sibling adapters, and a screen may use React.
  it.each([
    ['a higher layer importing lower ones', 'src/services/probe.ts', "import { db } from '../storage/db';\nimport { BUS } from '../common/bus';\nimport { net } from '../platform/net';\nexport const x = [db, BUS, net];"],
    ['start-up importing adapters', 'src/main.tsx', "import { createWebPlatform } from './platform/web';\nexport const w = createWebPlatform;"],
    ['an adapter importing a sibling adapter and Capacitor', 'src/platform/web/probe.ts', "import { App } from '@capacitor/app';\nimport { CapacitorFileSystem } from '../native/capacitorFiles';\nexport const x = [App, CapacitorFileSystem];"],
    ['a screen importing React, Ionic and a nested screen folder', 'src/screens/probe.tsx', "import { useState } from 'react';\nimport { IonIcon } from '@ionic/react';\nimport { ReaderPage } from './reader/ReaderPage';\nexport const x = [useState, IonIcon, ReaderPage];"],
  ])('allows %s', async (_name, filePath, code) => {
    // Comparing with an empty list, not just its length, makes a failure print the unwanted
    // message.
    expect(await importErrors(filePath, code)).toEqual([]);
  });
});
