/**
 * The layer rule of src/: which file may import which. It reads every import of a file (static,
 * `import()`, `export ... from`), resolves the relative ones against the file's own folder and
 * judges the file they reach, so the rule holds at any folder depth. Tests and testing/ helpers
 * are not linted by it: they may reach anything to set up what they check.
 */
import { posix, relative, sep } from 'node:path';

/**
 * The layers of src/, top to bottom. A folder imports only from the layers below its own; the
 * folders that share a layer do not import each other. The root files (src/*.ts, *.tsx) are the
 * top layer.
 */
const LAYERS = [
  ['screens'],
  ['components'],
  ['navigation', 'painting'],
  ['bindings'],
  ['model'],
  ['services'],
  ['utils'],
  ['storage'],
  ['platform'],
  ['lib'],
];

/** The layers that may draw with React and its libraries; the root files may too. */
const REACT_FOLDERS = new Set(['screens', 'components', 'navigation', 'painting', 'bindings']);

/** React itself, React DOM, MUI, Emotion, motion and the libraries that are React components. */
const REACT_PACKAGE = /^(react|react-dom|motion|recharts|lucide-react)(\/|$)|^@(mui|emotion)\/|^@tanstack\/react-/;

/** utils/ builds the two MUI themes; that is all of MUI it may use. */
const UTILS_THEME_PACKAGE = '@mui/material/styles';

/** The module that builds every adapter: only the root files call it. */
const APP_PORTS = 'platform/app_ports';

/** The ports' types for the layers below the root, with no adapter behind them. */
const APP_PORTS_TYPES = 'platform/app_ports_types';

const ROOT = 'root';

/** The top-level folder of a path relative to src/, or ROOT for a file directly in src/. */
function folderOf(path) {
  const slash = path.indexOf('/');
  return slash === -1 ? ROOT : path.slice(0, slash);
}

function layerOf(folder) {
  if (folder === ROOT) return -1;
  const index = LAYERS.findIndex((layer) => layer.includes(folder));
  return index === -1 ? null : index;
}

const isTestingPath = (path) => path.split('/').includes('testing');

/** A port module: the interface of one platform capability, named `*_port`. */
const isPortModule = (path) => /_port$/.test(path) || path === APP_PORTS_TYPES;

/**
 * Inside platform/: the port folder (`cloud`) and, for a file in a subfolder of it, the adapter
 * that subfolder holds (`cloud/local`). Files flat in a port folder are that port's own: the
 * port, what its adapters share, or a single adapter kept flat.
 */
function platformPlace(path) {
  const parts = path.split('/');
  return { port: parts.length > 2 ? parts[1] : null, adapter: parts.length > 3 ? parts[2] : null };
}

const unplaced = (folder) => `src/${folder}/ is on no layer: add it to the layer table in tools/eslint_layers.mjs.`;

/** Why `from` (a path relative to src/, without extension) may not import `to`; null if it may. */
function refusal(from, to) {
  if (isTestingPath(to)) return 'testing/ helpers are for tests and benches only.';
  const fromFolder = folderOf(from);
  const toFolder = folderOf(to);
  if (to === APP_PORTS) {
    return fromFolder === ROOT ? null : 'platform/app_ports builds the adapters and only the root files import it: import AppPorts from platform/app_ports_types.';
  }
  if (toFolder === ROOT) {
    return fromFolder === ROOT ? null : `${fromFolder}/ sits below the root files and must not import ${to}.`;
  }
  const fromLayer = layerOf(fromFolder);
  const toLayer = layerOf(toFolder);
  if (toLayer === null) return unplaced(toFolder);
  if (fromFolder !== toFolder && toLayer <= fromLayer) {
    return toLayer === fromLayer
      ? `${fromFolder}/ and ${toFolder}/ share a layer and must not import each other.`
      : `${fromFolder}/ sits below ${toFolder}/ and must not import it.`;
  }
  if (toFolder !== 'platform' || isPortModule(to)) return null;
  if (fromFolder !== 'platform') return `Adapters are built in ${APP_PORTS}.ts alone: import the port (a *_port module) instead of ${to}.`;
  if (from === APP_PORTS) return null;
  const source = platformPlace(from);
  const target = platformPlace(to);
  if (source.port !== target.port) return `An adapter imports another port's port module only, never its adapter ${to}.`;
  if (target.adapter !== null && source.adapter !== target.adapter) {
    return `One adapter must not import another (${to}): move what they share beside the port.`;
  }
  return null;
}

function packageRefusal(fromFolder, specifier) {
  if (fromFolder === ROOT || REACT_FOLDERS.has(fromFolder) || !REACT_PACKAGE.test(specifier)) return null;
  if (fromFolder === 'utils' && specifier === UTILS_THEME_PACKAGE) return null;
  return `React and MUI stay in the root files, screens, components, navigation, painting and bindings: ${fromFolder}/ must not import ${specifier}.`;
}

/** The file a relative specifier names, relative to src/ and without its extension or query. */
function resolveInSrc(fileInSrc, specifier) {
  const bare = specifier.replace(/[?#].*$/, '');
  const target = posix.normalize(posix.join(posix.dirname(fileInSrc), bare));
  return target.replace(/\.(d\.ts|tsx?|mjs|js)$/, '');
}

/** The static text of an import's source, or null when it is computed. */
function sourceText(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0]?.value.cooked ?? null;
  return null;
}

const importsInLayers = {
  meta: {
    type: 'problem',
    docs: { description: 'Holds every file of src/ to the layer order' },
    schema: [],
  },
  create(context) {
    const fromSrc = relative(`${context.cwd}${sep}src`, context.filename).split(sep).join('/');
    if (fromSrc.startsWith('..')) return {};
    const from = fromSrc.replace(/\.(tsx?|mjs|js)$/, '');
    const fromFolder = folderOf(from);
    if (layerOf(fromFolder) === null) return { Program: (node) => context.report({ node, message: unplaced(fromFolder) }) };

    const judge = (specifier) => {
      if (!specifier.startsWith('.')) return packageRefusal(fromFolder, specifier);
      const to = resolveInSrc(from, specifier);
      return to.startsWith('..') ? null : refusal(from, to);
    };
    const check = (source) => {
      const specifier = sourceText(source);
      const message = specifier === null ? null : judge(specifier);
      if (message) context.report({ node: source, message });
    };
    let jsxReported = false;
    // Once per file: the first element says enough.
    const refuseJsx = (node) => {
      if (jsxReported) return;
      jsxReported = true;
      context.report({ node, message: `React stays in the root files, screens, components, navigation, painting and bindings: ${fromFolder}/ must not draw JSX.` });
    };
    const drawsWithReact = fromFolder === ROOT || REACT_FOLDERS.has(fromFolder);
    return {
      ImportDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      ExportNamedDeclaration: (node) => node.source && check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ...(drawsWithReact ? {} : { JSXElement: refuseJsx, JSXFragment: refuseJsx }),
    };
  },
};

/** The flat-config entries that turn the rule on for src/, tests and testing/ helpers aside. */
export function layerConfigs() {
  return [
    {
      files: ['src/**/*.{ts,tsx}'],
      ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
      plugins: { layers: { rules: { 'imports-in-layers': importsInLayers } } },
      rules: { 'layers/imports-in-layers': 'error' },
    },
  ];
}

