// ESLint rule: a class member that replaces one of its base class says `override`.
// tsconfig's noImplicitOverride demands the same, but only `npm run typecheck`
// tells; vitest strips the types and passes. This makes an editor and the first
// step of `npm test` say it. Needs type information (parserOptions.projectService).
// Like the compiler, it leaves alone a member that implements an abstract one.
import ts from 'typescript';

/** @param {import('typescript').Symbol} symbol */
const isAbstract = (symbol) =>
  (symbol.declarations ?? []).every((d) => ts.getCombinedModifierFlags(d) & ts.ModifierFlags.Abstract);

/** @type {import('eslint').Rule.RuleModule} */
export const requireOverride = {
  meta: {
    type: 'problem',
    docs: { description: 'a member that replaces one of the base class is marked `override`' },
    messages: {
      missing: '`{{name}}` replaces a member of {{base}}: write `override {{name}}`.',
    },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program || !services.esTreeNodeToTSNodeMap) return {};
    const checker = services.program.getTypeChecker();

    /** @param {any} node */
    function check(node) {
      if (node.override || node.static || node.computed || node.kind === 'constructor') return;
      if (node.key.type !== 'Identifier' && node.key.type !== 'Literal') return;
      const name = String(node.key.type === 'Identifier' ? node.key.name : node.key.value);
      const cls = node.parent.parent;
      if (!cls.superClass) return;
      const type = checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(cls));
      for (const base of checker.getBaseTypes(type) ?? []) {
        const replaced = checker.getPropertyOfType(base, name);
        if (!replaced) continue;
        if (isAbstract(replaced)) return;
        context.report({
          node: node.key,
          messageId: 'missing',
          data: { name, base: checker.typeToString(base) },
        });
        return;
      }
    }

    return {
      MethodDefinition: check,
      PropertyDefinition: check,
      TSAbstractMethodDefinition: check,
      TSAbstractPropertyDefinition: check,
    };
  },
};
