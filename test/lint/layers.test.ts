/*
 * Holds the project's ESLint configuration to its import and service-lookup rules by linting short
 * snippets as if they sat in the source tree. A row gives a path and a piece of code; the path
 * decides which limits apply, so the same import can be refused in one row and accepted in
 * another. The helpers run the shared ESLint instance and keep the messages of one custom rule, so
 * findings of other rules cannot change a result. Refused rows expect exactly one report and
 * allowed rows expect none.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One instance serves all cases. Its working directory is the project root when the tests start
 * there, so the real configuration is found and relative paths such as src/ui/widgets/probe.tsx
 * fall under its file patterns.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The import-boundary messages ESLint reports for `code` placed at `filePath`. */
async function importErrors(filePath: string, code: string): Promise<string[]> {
  // The text is linted from memory and the path is merely a label, so the probe files need not
  // exist on disk. One text gives one result, which is why the first entry is enough.
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message);
}

describe('lint holds the layers', () => {
  // The rows cover the forms a dependency can take: a plain import, a type import, a re-export,
  // import() on demand, an import type and a typeof query. A form the rule stopped seeing would
  // turn its row from one error to zero. When the wording of a message changes, the pattern at the
  // end of the row has to follow.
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
    ['a lower layer loading a higher one on demand', 'src/services/probe.ts', "export const load = () => import('../screens/HomePage');", /services\/ sits below/],
    ['a lower layer naming a higher one\'s type by a type query', 'src/storage/probe.ts', "export type S = import('../services/shelf/Shelf').Shelf;", /storage\/ sits below/],
    ['a typeof query of a higher layer', 'src/reader/probe.ts', "export type S = typeof import('../ui/textSize');", /reader\/ sits below/],
    ['a lower layer re-exporting a higher one', 'src/model/probe.ts', "export { Shelf } from '../services/shelf/Shelf';", /model\/ sits below/],
    ['engine code loading Node on demand', 'src/sources/probe.ts', "export const load = () => import('node:fs');", /Engine code never imports/],
    ['a port importing React', 'src/platform/probe.ts', "import { useState } from 'react';\nexport const u = useState;", /Engine code never imports/],
    ['a port importing Capacitor', 'src/platform/probe.ts', "import type { PluginListenerHandle } from '@capacitor/core';\nexport type H = PluginListenerHandle;", /Engine code never imports/],
    ['a port loading Node on demand', 'src/platform/probe.ts', "export const load = () => import('node:path');", /Engine code never imports/],
    ['a port loading an adapter on demand', 'src/platform/probe.ts', "export const load = () => import('./web');", /Ports never import adapters/],
  ])('refuses %s', async (_name, filePath, code, message) => {
    const errors = await importErrors(filePath, code);
    // Exactly one report is required, so two limits must not both fire on one import. A screen
    // importing '../platform/web/display', for example, has to get the message about src/main.tsx
    // and no second one about layers. The check also guarantees that errors[0] exists for the next
    // line.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });

  // These rows mark where the limits end, and several mirror a refused one.
  // import('../screens/HomePage') is refused from src/services but accepted from src/app, and
  // jsdom is refused from src/rules but accepted from src/platform/node. A limit widened too far
  // fails here.
  it.each([
    ['a higher layer importing lower ones', 'src/services/probe.ts', "import { db } from '../storage/db';\nimport { BUS } from '../common/bus';\nimport { joinPath } from '../platform/files';\nexport const x = [db, BUS, joinPath];"],
    ['the route table loading screens on demand', 'src/app/probe.ts', "export const load = () => import('../screens/HomePage');"],
    ['an adapter loading its own package on demand', 'src/platform/node/probe.ts', "export const load = () => import('jsdom');"],
    ['start-up importing adapters', 'src/main.tsx', "import { createWebPlatform } from './platform/web';\nexport const w = createWebPlatform;"],
    ['an adapter importing a sibling adapter and Capacitor', 'src/platform/web/probe.ts', "import { App } from '@capacitor/app';\nimport { CapacitorFileSystem } from '../native/capacitorFiles';\nexport const x = [App, CapacitorFileSystem];"],
    ['a screen importing React, Ionic and a nested screen folder', 'src/screens/probe.tsx', "import { useState } from 'react';\nimport { IonIcon } from '@ionic/react';\nimport { ReaderPage } from './reader/ReaderPage';\nexport const x = [useState, IonIcon, ReaderPage];"],
  ])('allows %s', async (_name, filePath, code) => {
    // Comparing with an empty list instead of a length makes a failure print the unexpected
    // messages.
    expect(await importErrors(filePath, code)).toEqual([]);
  });
});

describe('lint holds services to the services object', () => {
  // Counts instead of returning texts, since this rule is checked by how often it reports and not
  // by its wording.
  async function locatorErrors(filePath: string, code: string): Promise<number> {
    const [result] = await eslint.lintText(code, { filePath });
    return result.messages.filter((m) => m.ruleId === 'layers/no-locator').length;
  }

  // What is refused here is reaching a service through a global access point: platform(), db(), or
  // get() and install() on the class itself. The folder matters too, because the install() call
  // refused under src/services is accepted under src/app in the next table.
  it.each([
    ['a service reading the installed platform', 'src/services/probe.ts', "import { platform } from '../platform/platform';\nexport const log = (s: string) => platform().debugLog(s);"],
    ['a source reading the settings through their class', 'src/sources/probe.ts', "import { Config } from '../storage/Config';\nexport const limit = () => Config.get().store;"],
    ['a screen reading the shelf through its class', 'src/screens/probe.tsx', "import { Shelf } from '../services/shelf/Shelf';\nexport const books = () => Shelf.get().books;"],
    ['a widget reading the database', 'src/ui/widgets/probe.ts', "import { db } from '../../storage/db';\nexport const dao = () => db().bookDao;"],
    ['engine code installing a service', 'src/services/probe.ts', "import { EBookManager } from './downloads/EBookManager';\nexport const set = (m: EBookManager) => EBookManager.install(m);"],
  ])('refuses %s', async (_name, filePath, code) => {
    // A snippet both imports the access point and calls it, yet must count once. Reporting the
    // import and the call separately would give 2 and fail.
    expect(await locatorErrors(filePath, code)).toBe(1);
  });

  // The map row guards against matching on the method name alone: kept.get('one') has the same
  // shape as Config.get() but is called on a local Map. The constructor row shows the accepted way
  // to reach settings, through an object that was handed in.
  it.each([
    ['start-up installing the services', 'src/app/probe.ts', "import { Config } from '../storage/Config';\nexport const set = (c: Config) => Config.install(c);"],
    ['a service using what its constructor was given', 'src/services/probe.ts', "import type { Config } from '../storage/Config';\nexport class P { constructor(private readonly config: Config) {}\n  limit() { return this.config.store; } }"],
    ['a map read by get()', 'src/services/probe.ts', "const kept = new Map<string, number>();\nexport const one = () => kept.get('one');"],
  ])('allows %s', async (_name, filePath, code) => {
    expect(await locatorErrors(filePath, code)).toBe(0);
  });
});
