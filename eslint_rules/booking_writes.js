// The booking in progress changes only through LocationController's own methods, named for what
// happened, so each rule (the payment's three fields go together) lives in one place. Other files
// read its fields; this rule refuses a write to one of them, to an element or property reached
// through one, and a mutating call on one of its lists.

import ts from 'typescript';

const OWNER_CLASS = 'LocationController';
const OWNER_FILE = /[\\/]c_location_controller\.ts$/;
const ARRAY_MUTATORS = new Set(['push', 'pop', 'shift', 'unshift', 'splice', 'sort', 'reverse', 'fill', 'copyWithin']);

/** @type {import('eslint').Rule.RuleModule} */
export const noForeignBookingWrites = {
  meta: {
    type: 'problem',
    messages: {
      write: "'{{field}}' of the booking changes only through LocationController's own methods.",
    },
    schema: [],
  },
  create(context) {
    if (OWNER_FILE.test(context.filename)) return {};
    const services = context.sourceCode.parserServices;
    if (!services || !services.program || !services.esTreeNodeToTSNodeMap) return {};
    const checker = services.program.getTypeChecker();

    /** The booking field a member expression names, or null. Pick<> and other views of the class count too. */
    const bookingField = (node) => {
      if (node.type !== 'MemberExpression' || node.computed) return null;
      const tsNode = services.esTreeNodeToTSNodeMap.get(node.property);
      const symbol = tsNode && checker.getSymbolAtLocation(tsNode);
      const declarations = (symbol && symbol.declarations) || [];
      const owned = declarations.some((d) => {
        const cls = d.parent;
        return (
          (ts.isPropertyDeclaration(d) || ts.isSetAccessorDeclaration(d)) &&
          cls &&
          ts.isClassDeclaration(cls) &&
          cls.name &&
          cls.name.text === OWNER_CLASS &&
          OWNER_FILE.test(d.getSourceFile().fileName)
        );
      });
      return owned ? node.property.name : null;
    };

    /** The booking field a write target reaches: the field itself, or an element or property under it. */
    const reachedField = (node) => {
      let n = node;
      while (n && (n.type === 'MemberExpression' || n.type === 'TSNonNullExpression')) {
        if (n.type === 'MemberExpression') {
          const field = bookingField(n);
          if (field) return field;
        }
        n = n.type === 'MemberExpression' ? n.object : n.expression;
      }
      return null;
    };

    const check = (target) => {
      const field = reachedField(target);
      if (field) context.report({ node: target, messageId: 'write', data: { field } });
    };

    return {
      AssignmentExpression(node) {
        check(node.left);
      },
      UpdateExpression(node) {
        check(node.argument);
      },
      UnaryExpression(node) {
        if (node.operator === 'delete') check(node.argument);
      },
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed || !ARRAY_MUTATORS.has(callee.property.name)) return;
        const field = reachedField(callee.object);
        if (field) context.report({ node: callee, messageId: 'write', data: { field } });
      },
    };
  },
};

export default { rules: { 'no-foreign-booking-writes': noForeignBookingWrites } };
