import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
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

const IONIC_REACT = createRequire(import.meta.url).resolve('@ionic/react').replace(/index\.cjs$/, 'index.js');
const SPLIT_PREFIX = '\0ionic-component:';

/**
 * @ionic/react is one module, so a component that only a lazy tab uses (a select, a textarea, a
 * refresher) would still be bundled with the first screen. Each component that the library builds
 * with `createComponent` is served instead from a module of its own, made from the library's own
 * declaration, and lands in the chunk of the screens that use it. A name whose declaration is not
 * found keeps coming from @ionic/react.
 */
function ionicComponentsApart(): Plugin {
  const source = readFileSync(IONIC_REACT, 'utf8');
  const imports = new Map<string, string>();
  for (const m of source.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm)) {
    for (const spec of m[1].split(',')) {
      const [imported, local = imported] = spec.trim().split(/\s+as\s+/);
      if (imported) imports.set(local.trim(), `import { ${imported.trim()} as ${local.trim()} } from '${m[2]}';`);
    }
  }
  const declarations = new Map<string, string>();
  for (const m of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{$/gm)) {
    const end = source.indexOf('\n});', m.index);
    if (end < 0) continue;
    const body = source.slice(m.index, end + 4);
    // The element class and its definer, e.g. IonSelect$1 and defineCustomElement$X (or $$).
    const needed = [...new Set(body.match(/[A-Za-z_][\w$]*\$[\w$]*/g) ?? [])].map((id) => imports.get(id));
    if (needed.length === 0 || needed.some((line) => line === undefined)) continue;
    declarations.set(
      m[1],
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        ...needed,
        `export ${body}`,
      ].join('\n'),
    );
  }
  return {
    name: 'ionic-components-apart',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      // Its router, tabs and nav wrappers lack the purity mark the other components carry, which
      // keeps them (and their elements) in every build; the app uses none of them.
      if (id === IONIC_REACT) return { code: markPure(code), map: null };
      if (!/\/src\/.*\.tsx?$/.test(id) || !code.includes('@ionic/react')) return null;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g, (whole, list: string) => {
        const specs = list.split(',').map((x) => x.trim()).filter(Boolean);
        const apart = specs.filter((x) => declarations.has(x.split(/\s+as\s+/)[0]));
        if (apart.length === 0) return whole;
        const rest = specs.filter((x) => !apart.includes(x));
        return [
          ...(rest.length ? [`import { ${rest.join(', ')} } from '@ionic/react';`] : []),
          ...apart.map((x) => {
            const [name, local = name] = x.split(/\s+as\s+/);
            return `import { ${name} as ${local} } from '${SPLIT_PREFIX}${name}';`;
          }),
        ].join('\n');
      });
      return out === code ? null : { code: out, map: null };
    },
    resolveId(id, importer) {
      if (id.startsWith(SPLIT_PREFIX)) return id;
      // The generated modules import what @ionic/react imports, found from where it sits.
      if (importer?.startsWith(SPLIT_PREFIX)) return this.resolve(id, IONIC_REACT, { skipSelf: true });
      return null;
    },
    load(id) {
      return id.startsWith(SPLIT_PREFIX) ? declarations.get(id.slice(SPLIT_PREFIX.length)) : null;
    },
  };
}

// Ionic's component modules declare no side-effect-free files, so without this every component
// would be bundled whether the app uses it or not.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

export default defineConfig({
  plugins: [ionicComponentsApart(), react(), precompress()],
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
