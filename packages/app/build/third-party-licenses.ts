// Build step: lists the licence of every third-party package the built app ships, read from the
// installed packages, as one JSON file the licence page loads. The bundle's packages come from
// the modules the bundler kept; the service worker is built apart by the PWA plugin, so its
// runtime packages are named here and checked against the built worker.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import license, { type Dependency } from 'rollup-plugin-license';
import type { Plugin } from 'vite';

/** One package in the output file: `{ "packages": [PackageLicense, ...] }`. */
export interface PackageLicense {
  name: string;
  version: string;
  license: string;
  text: string;
}

interface Options {
  /** Path of the JSON file inside the build output. */
  fileName: string;
  /** Packages shipped outside the bundle (the service worker's runtime). */
  workerPackages: readonly string[];
}

const require = createRequire(import.meta.url);

function entryOf(
  d: Pick<Dependency, 'name' | 'version' | 'license' | 'licenseText' | 'noticeText'>,
) {
  const license = d.license ?? 'UNKNOWN';
  const texts = [d.licenseText, d.noticeText].filter((t): t is string => !!t?.trim());
  return {
    name: d.name ?? 'unknown',
    version: d.version ?? '',
    license,
    text: texts.length > 0 ? texts.join('\n\n') : `Licence: ${license}`,
  };
}

function readFirst(dir: string, prefix: string): string | null {
  const file = readdirSync(dir).find((f) => f.toLowerCase().startsWith(prefix));
  return file === undefined ? null : readFileSync(join(dir, file), 'utf8');
}

function installedPackage(name: string): PackageLicense {
  const dir = dirname(require.resolve(`${name}/package.json`));
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  return entryOf({
    name: pkg.name,
    version: pkg.version,
    license: typeof pkg.license === 'string' ? pkg.license : null,
    licenseText: readFirst(dir, 'licen'),
    noticeText: readFirst(dir, 'notice'),
  });
}

/** The workbox packages a built worker contains: each module marks itself "workbox:NAME:VER". */
export function workboxPackagesIn(code: string): string[] {
  const names = [...code.matchAll(/workbox:([a-z-]+):\d/g)].map((m) => `workbox-${m[1]}`);
  return [...new Set(names)].sort();
}

export function thirdPartyLicenses({ fileName, workerPackages }: Options): Plugin[] {
  let bundled: PackageLicense[] = [];
  let outDir = 'dist';
  const scan = license({
    thirdParty: {
      includePrivate: false,
      output: (deps) => {
        bundled = deps.map(entryOf);
      },
    },
  });
  const emit: Plugin = {
    name: 'tarvel-third-party-licenses',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle() {
      const byName = new Map<string, PackageLicense>();
      for (const p of [...bundled, ...workerPackages.map(installedPackage)]) byName.set(p.name, p);
      const packages = [...byName.values()].sort((a, b) => a.name.localeCompare(b.name));
      this.emitFile({ type: 'asset', fileName, source: JSON.stringify({ packages }) });
    },
  };
  // Runs after the PWA plugin has written the worker, so a new runtime package cannot slip by.
  const checkWorker: Plugin = {
    name: 'tarvel-worker-licenses-check',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const worker = readdirSync(outDir).find((f) => /^workbox-.*\.js$/.test(f));
        if (worker === undefined)
          throw new Error('Licences: no service worker runtime in the build');
        const shipped = workboxPackagesIn(readFileSync(join(outDir, worker), 'utf8'));
        const missing = shipped.filter((p) => !workerPackages.includes(p));
        if (missing.length > 0)
          throw new Error(`Licences: worker ships unlisted ${missing.join(', ')}`);
      },
    },
  };
  // The plugin is typed for Rollup; Vite runs its two hooks as they are.
  return [{ ...(scan as unknown as Plugin), apply: 'build' }, emit, checkWorker];
}
