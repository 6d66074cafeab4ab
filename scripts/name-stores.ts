// esbuild's keepNames wraps every function and class of a bundle in a `__name()` store,
// yet all but a few set the name the function or class already has. The others matter:
// where two modules declare the same top-level name the bundle renames one (`dispatch2`),
// and the code reads names (log tags, logged functions, error texts). This drops only the
// stores that change nothing, so every name stays the source's without holding a store
// (and its call at load) per function.
import { parse, type Node } from 'acorn';

interface Edit {
  start: number;
  end: number;
}

type AnyNode = Node & Record<string, unknown>;

function isNode(value: unknown): value is AnyNode {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

/** A property's or class member's name, unless it is computed. */
function keyName(key: unknown, computed: unknown): string | undefined {
  if (computed || !isNode(key)) return undefined;
  if (key.type === 'Identifier') return key.name as string;
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value;
  return undefined;
}

/** The name JavaScript infers for an anonymous function or class found as `child` of `parent`. */
function inferredName(parent: AnyNode | undefined, child: AnyNode): string | undefined {
  if (!parent) return undefined;
  switch (parent.type) {
    case 'VariableDeclarator':
      return parent.init === child && isNode(parent.id) && parent.id.type === 'Identifier'
        ? (parent.id.name as string)
        : undefined;
    case 'AssignmentExpression':
      return parent.operator === '=' &&
        parent.right === child &&
        isNode(parent.left) &&
        parent.left.type === 'Identifier'
        ? (parent.left.name as string)
        : undefined;
    case 'AssignmentPattern':
      return parent.right === child && isNode(parent.left) && parent.left.type === 'Identifier'
        ? (parent.left.name as string)
        : undefined;
    case 'Property':
      return parent.value === child && parent.kind === 'init' && !parent.method && !parent.shorthand
        ? keyName(parent.key, parent.computed)
        : undefined;
    case 'PropertyDefinition':
      return parent.value === child ? keyName(parent.key, parent.computed) : undefined;
    default:
      return undefined;
  }
}

/** A class with a static member called `name` does not take the name it is bound to. */
function hasStaticName(cls: AnyNode): boolean {
  const body = (cls.body as AnyNode).body as AnyNode[];
  return body.some((m) => m.static === true && keyName(m.key, m.computed) === 'name');
}

/** Whether `statement` comes right after the declaration of function `name`, as esbuild puts it. */
function followsDeclarationOf(name: string, statement: AnyNode, holder: AnyNode | undefined): boolean {
  const body = holder?.body ?? holder?.consequent;
  if (!Array.isArray(body)) return false;
  let before = (body as AnyNode[])[body.indexOf(statement) - 1];
  if (before?.type === 'ExportNamedDeclaration' && isNode(before.declaration)) before = before.declaration;
  return before?.type === 'FunctionDeclaration' && isNode(before.id) && before.id.name === name;
}

const EXPRESSIONS = new Set(['FunctionExpression', 'ArrowFunctionExpression', 'ClassExpression']);

/** The name an unwrapped function or class expression takes from where it stands. */
function nameInPlace(node: AnyNode, parent: AnyNode | undefined, place: AnyNode): string | undefined {
  if (node.type.startsWith('Class') && hasStaticName(node)) return undefined;
  if (isNode(node.id)) return node.id.name as string;
  return inferredName(parent, place);
}

/** The store's target and name when `node` is `__name(target, "literal")`. */
function nameStore(node: AnyNode): { target: AnyNode; name: string } | undefined {
  if (node.type !== 'CallExpression') return undefined;
  const callee = node.callee as AnyNode;
  const args = node.arguments as AnyNode[];
  if (callee.type !== 'Identifier' || callee.name !== '__name' || args.length !== 2) return undefined;
  const [target, name] = args as [AnyNode, AnyNode];
  if (name.type !== 'Literal' || typeof name.value !== 'string') return undefined;
  return { target, name: name.value };
}

/** The edits that remove the stores which set a name already held. */
function redundantStores(program: AnyNode): Edit[] {
  const edits: Edit[] = [];
  const parents: AnyNode[] = [];
  const up = (n: number): AnyNode | undefined => parents[parents.length - n];
  const visit = (node: AnyNode): void => {
    const store = nameStore(node);
    if (store) {
      const { target, name } = store;
      const parent = up(1);
      if (parent?.type === 'ExpressionStatement') {
        if (
          target.type === 'Identifier' &&
          target.name === name &&
          followsDeclarationOf(name, parent, up(2))
        ) {
          edits.push({ start: parent.start, end: parent.end });
        } else if (target.type === 'ThisExpression') {
          // `class X { static { __name(this, "X"); } }`
          const block = up(2);
          const cls = up(4);
          if (
            block?.type === 'StaticBlock' &&
            (block.body as AnyNode[]).length === 1 &&
            cls &&
            nameInPlace(cls, up(5), cls) === name
          ) {
            edits.push({ start: block.start, end: block.end });
          }
        }
      } else if (EXPRESSIONS.has(target.type) && nameInPlace(target, parent, node) === name) {
        edits.push({ start: node.start, end: target.start }, { start: target.end, end: node.end });
      }
    }
    parents.push(node);
    for (const value of Object.values(node)) {
      if (Array.isArray(value)) {
        for (const item of value) if (isNode(item)) visit(item);
      } else if (isNode(value)) visit(value);
    }
    parents.pop();
  };
  visit(program);
  return edits;
}

/** The bundle's code without the name stores that change nothing. */
export function dropRedundantNameStores(code: string): string {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as AnyNode;
  const edits = redundantStores(program).sort((a, b) => a.start - b.start);
  let out = '';
  let at = 0;
  for (const edit of edits) {
    out += code.slice(at, edit.start);
    at = edit.end;
  }
  return out + code.slice(at);
}
