import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Writes .gz and .br beside every text and wasm file of the build, for servers that send them as they are. */
function precompress(): Plugin {
  const worth = /\.(js|css|html|wasm|svg|json)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((f) => {
      const path = join(dir, f);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!worth.test(file) || statSync(file).size < 1024) continue;
        const bytes = readFileSync(file);
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
        writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      }
    },
  };
}

/**
 * Writes the service worker (src/platform/shell_worker.js) with the build's own list: the page and
 * every hashed script, style and WebAssembly file. Its version is the hash of the page and that
 * list, so a release that changes either is a new worker.
 */
function shellWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'shell-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle(_options, bundle) {
      const files = Object.keys(bundle)
        .filter((f) => /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css|wasm)$/.test(f))
        .sort();
      const page = readFileSync(join(outDir, 'index.html'));
      const version = createHash('sha256').update(page).update(files.join('\n')).digest('hex').slice(0, 16);
      const source = readFileSync('src/platform/shell_worker.js', 'utf8');
      if (!source.includes('self.__SHELL__')) throw new Error('shell_worker.js lost its list placeholder');
      writeFileSync(join(outDir, 'sw.js'), source.replace('self.__SHELL__', JSON.stringify({ version, files })));
    },
  };
}

/**
 * Marks @ionic/react's top-level wrappers as free of side effects: its router, tabs, nav and
 * back-button wrappers lack the mark the other components carry, and a top-level class that
 * extends `React.Component` counts as one to the bundler, so they (and their elements) stayed in
 * every build although the app uses none of them.
 */
function markPure(code: string): string {
  const lines = code.replace(/^(const \w+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm, '$1/*@__PURE__*/ $2(').split('\n');
  for (let i = 0; i < lines.length; i++) {
    const head = /^class (\w+) extends (React\.(?:Pure)?Component) \{$/.exec(lines[i]);
    if (!head) continue;
    const end = lines.indexOf('}', i + 1);
    if (end < 0) break;
    lines[i] = `const ${head[1]} = /*@__PURE__*/ (() => class ${head[1]} extends ${head[2]} {`;
    lines[end] = '})();';
    i = end;
  }
  return lines.join('\n');
}

const resolveFrom = createRequire(import.meta.url);
const IONIC_REACT = resolveFrom.resolve('@ionic/react').replace(/index\.cjs$/, 'index.js');
const IONICONS = resolveFrom.resolve('ionicons/icons').replace(/index\.(c?js)$/, 'index.mjs');
const SPLIT_PREFIX = '\0apart:';

/** Every component that @ionic/react builds with `createComponent`, as a module of its own. */
function ionicComponentModules(): Map<string, string> {
  const source = readFileSync(IONIC_REACT, 'utf8');
  const imports = new Map<string, string>();
  for (const m of source.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm)) {
    for (const spec of m[1].split(',')) {
      const [imported, local = imported] = spec.trim().split(/\s+as\s+/);
      if (imported) imports.set(local.trim(), `import { ${imported.trim()} as ${local.trim()} } from '${m[2]}';`);
    }
  }
  const modules = new Map<string, string>([[HELPER_MODULE, IONIC_HELPER_COPY.code]]);
  for (const m of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{$/gm)) {
    const end = source.indexOf('\n});', m.index);
    if (end < 0) continue;
    const body = source.slice(m.index, end + 4);
    // The element class and its definer, e.g. IonSelect$1 and defineCustomElement$X (or $$).
    const needed = [...new Set(body.match(/[A-Za-z_][\w$]*\$[\w$]*/g) ?? [])].map((id) => imports.get(id));
    if (needed.length === 0 || needed.some((line) => line === undefined)) continue;
    modules.set(
      m[1],
      ["import React from 'react';", "import { createComponent } from '@stencil/react-output-target/runtime';", ...needed, `export ${body}`].join('\n'),
    );
  }
  // The wrappers made with the library's own helpers (buttons and items that route, inline
  // overlays such as the modal, the icon) reach those helpers through exports added to it; the
  // routing and overlay helpers through a copy of their own (see `ionicHelperModule`).
  const helper = (name: string) =>
    OWN_COPY_HELPERS.includes(name) ? `import { ${name} } from '${SPLIT_PREFIX}0:${HELPER_MODULE}';` : `import { ${name}$apart as ${name} } from '${IONIC_REACT}';`;
  for (const m of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ (createRoutingComponent|createInlineOverlayComponent)\((.*)\);$/gm)) {
    const needed = [...new Set(m[3].match(/[A-Za-z_][\w$]*\$[\w$]*/g) ?? [])].map((id) => imports.get(id));
    if (needed.length === 0 || needed.some((line) => line === undefined)) continue;
    modules.set(m[1], [helper(m[2]), ...needed, `export ${m[0]}`].join('\n'));
  }
  const iconInner = /^const IonIconInner = \/\*@__PURE__\*\/ createReactComponent\('ion-icon', undefined, undefined, (defineCustomElement\$\w+)\);$/m.exec(source);
  const iconStart = source.indexOf('class IonIconContainer extends React.PureComponent {');
  const iconEnd = source.indexOf("const IonIcon = createForwardRef(IonIconContainer, 'IonIcon');");
  if (iconInner && imports.has(iconInner[1]) && iconStart >= 0 && iconEnd > iconStart) {
    modules.set(
      'IonIcon',
      [
        "import React from 'react';",
        "import { jsx } from 'react/jsx-runtime';",
        `import { getConfig, NavContext } from '${IONIC_REACT}';`,
        helper('createForwardRef'),
        helper('createReactComponent'),
        imports.get(iconInner[1]),
        iconInner[0],
        source.slice(iconStart, iconEnd),
        "export const IonIcon = /*@__PURE__*/ createForwardRef(IonIconContainer, 'IonIcon');",
      ].join('\n'),
    );
  }
  return modules;
}

const HELPER_MODULE = 'helpers';
const OWN_COPY_HELPERS = ['createRoutingComponent', 'createInlineOverlayComponent'];

/**
 * A copy of @ionic/react's routing and overlay helpers, from the library's own source. Code is
 * bundled with the module that declares it, and @ionic/react's module is part of the first
 * screen, so these two (which only buttons, items and overlays of later screens use) would be
 * bundled with it. The copy reaches the library's other internals through exports added to it.
 */
function ionicHelperModule(source: string): { code: string; internals: string[] } {
  const region = (from: string, to: string) => {
    const start = source.indexOf(from);
    const end = source.indexOf(to, start);
    if (start < 0 || end < 0) throw new Error(`libraries-apart: @ionic/react no longer has ${from.trim()}`);
    return source.slice(start, end);
  };
  const code = [
    region('\nconst createRoutingComponent = ', '\nconst IonRouterLink = '),
    region('\nconst detachProps = ', '\nconst IonAlert = '),
  ].join('\n');
  const declaredHere = new Set([...code.matchAll(/^(?:const|let|var|function|class) ([\w$]+)/gm)].map((m) => m[1]));
  const topLevel = new Set([...source.matchAll(/^(?:const|let|var|function|class) ([\w$]+)/gm)].map((m) => m[1]));
  const used = new Set(code.match(/[A-Za-z_$][\w$]*/g));
  const internals = [...topLevel].filter((name) => used.has(name) && !declaredHere.has(name));
  // The library's imports of React, React DOM and Ionic's core, not those of its component classes.
  const imports = source.split('\n').filter((line) => /^import .* from '[^']+';$/.test(line) && !line.includes("'@ionic/core/components/"));
  return {
    code: [...imports, `import { ${internals.map((n) => `${n}$apart as ${n}`).join(', ')} } from '${IONIC_REACT}';`, code, `export { ${OWN_COPY_HELPERS.join(', ')} };`].join('\n'),
    internals,
  };
}
const IONIC_HELPER_COPY = ionicHelperModule(readFileSync(IONIC_REACT, 'utf8'));

/** The helpers that the wrappers made apart from @ionic/react need from it. */
const IONIC_HELPERS = [...new Set(['createForwardRef', 'createReactComponent', ...IONIC_HELPER_COPY.internals])];

/** Every icon of ionicons (one data URL each), as a module of its own. */
function iconModules(): Map<string, string> {
  const modules = new Map<string, string>();
  for (const m of readFileSync(IONICONS, 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) modules.set(m[1], `export const ${m[1]} = ${m[2]};`);
  return modules;
}

/**
 * @ionic/react and ionicons/icons are one module each, so a component or icon that only a lazy
 * tab uses (a select, a textarea, a refresher) would still be bundled with the first screen.
 * Named imports of them are served instead from modules of their own, made from the libraries'
 * own declarations, and land in the chunks of the screens that use them. A name whose
 * declaration is not found keeps coming from the library.
 */
function librariesApart(): Plugin {
  const libraries = [
    { from: '@ionic/react', file: IONIC_REACT, modules: ionicComponentModules() },
    { from: 'ionicons/icons', file: IONICONS, modules: iconModules() },
  ];
  const importsOf = (from: string) => new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${from.replace('/', '\\/')}['"];?`, 'g');
  return {
    name: 'libraries-apart',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id === IONIC_REACT) return { code: `${markPure(code)}\nexport { ${IONIC_HELPERS.map((h) => `${h} as ${h}$apart`).join(', ')} };`, map: null };
      if (!/\/src\/.*\.tsx?$/.test(id)) return null;
      let out = code;
      for (const [index, lib] of libraries.entries()) {
        if (!out.includes(lib.from)) continue;
        out = out.replace(importsOf(lib.from), (whole, list: string) => {
          const specs = list.split(',').map((x) => x.trim()).filter(Boolean);
          const apart = specs.filter((x) => lib.modules.has(x.split(/\s+as\s+/)[0]));
          if (apart.length === 0) return whole;
          const rest = specs.filter((x) => !apart.includes(x));
          return [
            ...(rest.length ? [`import { ${rest.join(', ')} } from '${lib.from}';`] : []),
            ...apart.map((x) => {
              const [name, local = name] = x.split(/\s+as\s+/);
              return `import { ${name} as ${local} } from '${SPLIT_PREFIX}${index}:${name}';`;
            }),
          ].join('\n');
        });
      }
      return out === code ? null : { code: out, map: null };
    },
    resolveId(id, importer) {
      if (id.startsWith(SPLIT_PREFIX)) return id;
      // A generated module imports what its library imports, found from where the library sits.
      if (id === IONIC_REACT) return id;
      if (importer?.startsWith(SPLIT_PREFIX)) return this.resolve(id, libraries[Number(importer.slice(SPLIT_PREFIX.length).split(':')[0])].file, { skipSelf: true });
      return null;
    },
    load(id) {
      if (!id.startsWith(SPLIT_PREFIX)) return null;
      const [index, name] = id.slice(SPLIT_PREFIX.length).split(':');
      return libraries[Number(index)].modules.get(name);
    },
  };
}

/**
 * The entry loads its start-up stages with `import()`, so that each is evaluated in a task of
 * its own; preloading them with the page keeps them from being fetched one after the other.
 */
function preloadStartStages(): Plugin {
  return {
    name: 'preload-start-stages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = ctx.chunk;
        if (!ctx.bundle || !entry || entry.type !== 'chunk') return html;
        const files = new Set<string>();
        const visit = (file: string) => {
          const chunk = ctx.bundle![file];
          if (files.has(file) || !chunk || chunk.type !== 'chunk' || file === entry.fileName) return;
          files.add(file);
          chunk.imports.forEach(visit);
        };
        entry.dynamicImports.forEach(visit);
        const present = new Set([...html.matchAll(/href="\.?\/?([^"]+)"/g)].map((m) => m[1]));
        const links = [...files].filter((f) => !present.has(f)).map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`);
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

/** The modules a log-in waits for: the shell's code, and the data services it signs in with. */
const LOG_IN_CODE = [/src[\\/]screens[\\/]shell_chunk\.ts$/, /src[\\/]app[\\/]data_services\.ts$/];

/**
 * The code a log-in waits for, fetched while the login screen shows, is marked for eager
 * compiling: V8 then compiles it as it arrives, off the main thread, instead of one function at
 * a time on the main thread as the shell is first built, which came to about a fifth of that
 * build at a slow phone's speed. What the first screen loads is left as it was.
 */
function eagerLogInCode(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'eager-log-in-code',
    apply: 'build',
    generateBundle: {
      // After the bundler's own changes, one of which puts a list of files ahead of the code.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (roots: string[]) => {
          const seen = new Set<string>();
          const visit = (file: string) => {
            if (seen.has(file) || !byFile.has(file)) return;
            seen.add(file);
            byFile.get(file)!.imports.forEach(visit);
          };
          roots.forEach(visit);
          return seen;
        };
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return;
        const firstScreen = closure([entry.fileName, ...entry.dynamicImports]);
        const roots = chunks.filter((c) => c.moduleIds.some((id) => LOG_IN_CODE.some((re) => re.test(id)))).map((c) => c.fileName);
        for (const file of closure(roots)) {
          const chunk = byFile.get(file)!;
          if (firstScreen.has(file) || chunk.code.startsWith(HINT)) continue;
          chunk.code = HINT + chunk.code;
          // The hint is a line of its own: a source map's lines move down one with the code.
          const map = bundle[`${file}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

const ENTITY_TABLES = /html-entities[\\/]dist[\\/]esm[\\/]named-references\.js$/;
const ENTITY_DECODER = /html-entities[\\/]dist[\\/]esm[\\/]index\.js$/;

/**
 * html-entities builds its tables of named references (over two thousand entries) when its
 * module is evaluated, which is when the shell's code arrives after a log-in. Each table is built
 * instead the first time it is read, that is the first time a text with a character reference is
 * decoded. A version whose code no longer matches fails the build rather than staying eager.
 */
export function lazyEntityTables(): Plugin {
  const make = (file: string, code: string, pattern: RegExp, replace: string, count: number) => {
    const found = code.match(pattern)?.length ?? 0;
    if (found !== count) throw new Error(`lazy-entity-tables: ${file} no longer looks as expected (${found} of ${count} matches)`);
    return code.replace(pattern, replace);
  };
  return {
    name: 'lazy-entity-tables',
    apply: 'build',
    transform(code, id) {
      if (ENTITY_TABLES.test(id)) {
        let out = make(id, code, /^namedReferences\['(\w+)'\] = (generateNamedReferences\(.*\));$/gm, "lazyTable('$1', function () { return $2; });", 3);
        out = make(
          id,
          out,
          /^export var namedReferences = \{\};$/m,
          [
            'export var namedReferences = {};',
            'function lazyTable(level, build) {',
            '    Object.defineProperty(namedReferences, level, { configurable: true, enumerable: true, get: function () {',
            '        var table = build();',
            '        Object.defineProperty(namedReferences, level, { value: table, enumerable: true });',
            '        return table;',
            '    } });',
            '}',
          ].join('\n'),
          1,
        );
        return { code: out, map: null };
      }
      if (ENTITY_DECODER.test(id)) {
        // The copy of the tables (plus "all", the HTML5 one) reads through to them instead of reading them now.
        const out = make(
          id,
          code,
          /^var allNamedReferences = __assign\(__assign\(\{\}, namedReferences\), \{ all: namedReferences\.html5 \}\);$/m,
          'var allNamedReferences = Object.create(namedReferences, { all: { get: function () { return namedReferences.html5; } } });',
          1,
        );
        return { code: out, map: null };
      }
      return null;
    },
  };
}

const IONIC_COMPONENTS = resolveFrom.resolve('@ionic/core/components').replace(/index\.js$/, '');

/**
 * Ionic's content element reads one small helper (how a modal's height is given) from Ionic's
 * overlay module, and a module is bundled whole: every screen with an `IonContent`, the login
 * first, would carry the code of all overlays. The content module gets its own copy of the
 * helper instead. A version whose code no longer matches fails the build rather than silently
 * bundling the overlays again.
 */
export function contentApartFromOverlays(): Plugin {
  const fail = (why: string): never => {
    throw new Error(`content-apart-from-overlays: ${why}`);
  };
  let contentFile = '';
  let replaced = '';
  let copy = '';
  return {
    name: 'content-apart-from-overlays',
    apply: 'build',
    buildStart() {
      const element = readFileSync(join(IONIC_COMPONENTS, 'ion-content.js'), 'utf8');
      const impl = /import\{C as \w+,d as \w+\}from"\.\/(p-[\w-]+\.js)"/.exec(element) ?? fail('ion-content.js no longer looks as expected');
      contentFile = join(IONIC_COMPONENTS, impl[1]);
      const content = readFileSync(contentFile, 'utf8');
      const imported = [...content.matchAll(/import\{(\w+) as (\w+)\}from"\.\/(p-[\w-]+\.js)";/g)];
      for (const [statement, exported, local, file] of imported) {
        const overlays = readFileSync(join(IONIC_COMPONENTS, file), 'utf8');
        const name = new RegExp(`export\\{[^}]*\\b(\\w+) as ${exported}[,}]`).exec(overlays)?.[1];
        if (!name) continue;
        const helper = new RegExp(`[,;]${name}=(\\w)=>\\{const (\\w)=\\1\\.trim\\(\\)\\.toLowerCase\\(\\);return (\\w+)\\.includes\\(\\2\\)\\?"fullscreen":(\\w+)\\.some\\(\\(\\1=>\\2\\.endsWith\\(\\1\\)\\)\\)\\?"content":"definite"\\}`).exec(overlays);
        if (!helper) continue;
        const list = (id: string) => new RegExp(`[,;]${id}=(\\[[^\\]]*\\])`).exec(overlays)?.[1] ?? fail(`${file}: ${id} not found`);
        replaced = statement;
        copy = `const ${local}=${helper[0].slice(1 + name.length + 1).replace(new RegExp(`\\b${helper[3]}\\.`), `${list(helper[3])}.`).replace(new RegExp(`\\b${helper[4]}\\.`), `${list(helper[4])}.`)};`;
        return;
      }
      fail(`${impl[1]} no longer imports the overlays' size helper as expected`);
    },
    transform(code, id) {
      if (id !== contentFile) return null;
      if (!code.includes(replaced)) fail(`${id} changed between reads`);
      return { code: code.replace(replaced, copy), map: null };
    },
  };
}

// Ionic's component modules declare no side-effect-free files, so without this every component
// would be bundled whether the app uses it or not.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/][^\\/]*\.js$/;

export default defineConfig({
  plugins: [librariesApart(), lazyEntityTables(), contentApartFromOverlays(), preloadStartStages(), eagerLogInCode(), react(), shellWorker(), precompress()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
  },
  worker: {
    format: 'es',
  },
});
