// The house's one direction, as a lint rule: what each part of src/ may import.
//
//   core          imports only core
//   shared        imports core and shared
//   features      models → data → domain → presentation inside a feature; across features,
//                 models, data and domain use only the features below them in FEATURE_ORDER
//                 (and models use only models); presentation (screens and a feature's widgets)
//                 may compose every feature's models, data, domain and presentation
//   app_shell, main, routes    on top of everything; nothing below imports them
//
// Module-level circles are import/no-cycle's to catch; this rule catches the arrows that run
// back up the order. Tests and test helpers are outside the order.
const path = require('node:path');

/** The features from the floor up: each may use the ones before it. */
const FEATURE_ORDER = [
  'auth',
  'engagement',
  'delivery',
  'catalogue',
  'cart',
  'wishlist',
  'orders',
  'checkout',
  'home',
  'search',
  'account',
  'onboarding',
  'admin',
];
const LAYERS = ['models', 'data', 'domain', 'presentation'];

const isTestFile = (file) => /\.test\.[jt]sx?$|_test_support\.[jt]sx?$/.test(file);

/** Where a repository-relative path sits in the order, or null outside src/ and app/. */
function unitOf(rel) {
  const p = rel.split(path.sep).join('/');
  let m = /^src\/features\/([^/]+)\/([^/]+)\//.exec(p);
  if (m) return { kind: 'feature', feature: m[1], layer: m[2] };
  if (/^src\/core\//.test(p)) return { kind: 'core' };
  if (/^src\/shared\//.test(p)) return { kind: 'shared' };
  if (/^src\//.test(p) || /^app\//.test(p) || p === 'index.ts') return { kind: 'top' };
  return null;
}

function label(u) {
  return u.kind === 'feature'
    ? `${u.feature}/${u.layer}`
    : u.kind === 'top'
      ? 'the app shell'
      : u.kind;
}

/** Why `from` may not import `to`, or null when it may. */
function violation(from, to) {
  if (from.kind === 'top') return null;
  if (to.kind === 'top') return 'nothing below the app shell imports the shell, start-up or routes';
  if (from.kind === 'core')
    return to.kind === 'core' ? null : 'core is the floor: it imports only core';
  if (from.kind === 'shared') {
    return to.kind === 'core' || to.kind === 'shared'
      ? null
      : 'shared imports only core and shared';
  }
  // from is a feature module
  const rank = FEATURE_ORDER.indexOf(from.feature);
  if (rank < 0) return `the feature "${from.feature}" is not in the written order`;
  if (!LAYERS.includes(from.layer)) return `"${from.layer}" is not a layer (${LAYERS.join(', ')})`;
  if (to.kind === 'core') return null;
  if (from.layer === 'presentation') return null;
  if (to.kind === 'shared')
    return 'models, data and domain draw no UI: shared widgets and hooks are for presentation';
  if (to.layer === 'presentation') return 'models, data and domain never import presentation';
  if (from.layer === 'models' && to.layer !== 'models') return 'models import only core and models';
  if (to.feature === from.feature) {
    return LAYERS.indexOf(to.layer) <= LAYERS.indexOf(from.layer)
      ? null
      : `${from.layer} sits below ${to.layer} inside a feature`;
  }
  const toRank = FEATURE_ORDER.indexOf(to.feature);
  if (toRank < 0) return `the feature "${to.feature}" is not in the written order`;
  return toRank < rank ? null : `${to.feature} stands above ${from.feature} in the feature order`;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the written order of core, shared and features.' },
    schema: [],
    messages: { upward: '{{from}} may not import {{to}}: {{why}}.' },
  },
  create(context) {
    const root = context.cwd;
    const file = path.relative(root, context.filename);
    if (isTestFile(file)) return {};
    const from = unitOf(file);
    if (!from) return {};
    function check(node, spec) {
      if (typeof spec !== 'string') return;
      let target;
      if (spec.startsWith('@/')) target = path.join('src', spec.slice(2));
      else if (spec.startsWith('.'))
        target = path.relative(root, path.resolve(path.dirname(context.filename), spec));
      else return;
      const unit = unitOf(target);
      if (!unit) return;
      const why = violation(from, unit);
      if (why)
        context.report({ node, messageId: 'upward', data: { from: label(from), to: spec, why } });
    }
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) =>
        node.source.type === 'Literal' && check(node.source, node.source.value),
      CallExpression: (node) => {
        if (
          node.callee.type === 'Identifier' &&
          node.callee.name === 'require' &&
          node.arguments[0]?.type === 'Literal'
        ) {
          check(node.arguments[0], node.arguments[0].value);
        }
      },
    };
  },
};

module.exports = {
  FEATURE_ORDER,
  LAYERS,
  violation,
  unitOf,
  plugin: { rules: { 'feature-order': rule } },
};
