// The messages a page's code can send to the shell, read from the source: every `invoke` and
// `sendMessage` call in what the page's entry reaches. Reaching follows names through the type
// checker, declaration by declaration (a static member of a class reaches that member alone, an
// instance's class reaches the whole class), so a page that imports a module for one function is
// not counted as sending what the module's other functions send.
import path from 'node:path';
import ts from 'typescript';

export interface PageSends {
  /** Per page folder, the messages its code sends, sorted. */
  readonly sends: Record<string, string[]>;
  /** Calls whose message is not written out: the scan can't tell what they send. */
  readonly unreadable: string[];
}

const SEND_METHODS = new Set(['invoke', 'sendMessage']);

/** `rendererRoot/<folder>/index.tsx` for each folder; `forwarders` are files that pass any message on. */
export function readPageSends(rendererRoot: string, folders: readonly string[], forwarders: readonly string[]): PageSends {
  const configFile = ts.findConfigFile(rendererRoot, (file) => ts.sys.fileExists(file));
  if (!configFile) throw new Error(`no tsconfig.json above ${rendererRoot}`);
  const config = ts.getParsedCommandLineOfConfigFile(configFile, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined });
  if (!config) throw new Error(`${configFile} does not parse`);
  const entries = folders.map((folder) => path.join(rendererRoot, folder, 'index.tsx'));
  const program = ts.createProgram(entries, config.options);
  const checker = program.getTypeChecker();
  const sourceRoot = path.dirname(rendererRoot);
  const isOurs = (file: ts.SourceFile) => !file.isDeclarationFile && !path.relative(sourceRoot, file.fileName).startsWith('..');
  const forwarding = new Set(forwarders.map((file) => path.resolve(file)));
  const unreadable = new Set<string>();

  const messageOf = (call: ts.CallExpression): string | undefined => {
    const [first] = call.arguments;
    if (first && ts.isStringLiteralLike(first)) return first.text;
    if (first && ts.isPropertyAccessExpression(first) && first.expression.getText() === 'ShellMessage') return first.name.text;
    const file = call.getSourceFile();
    if (!forwarding.has(path.resolve(file.fileName))) {
      const { line } = file.getLineAndCharacterOfPosition(call.getStart());
      unreadable.add(`${path.relative(sourceRoot, file.fileName)}:${line + 1}`);
    }
    return undefined;
  };

  /** What a name stands for, past imports and re-exports. */
  const declarationsOf = (name: ts.Identifier): ts.Declaration[] => {
    let symbol =
      ts.isShorthandPropertyAssignment(name.parent) && name.parent.name === name
        ? checker.getShorthandAssignmentValueSymbol(name.parent)
        : checker.getSymbolAtLocation(name);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    return (symbol?.declarations ?? []).filter((declaration) => isOurs(declaration.getSourceFile()));
  };

  /** Runs when its module loads: statements that are not declarations. */
  const moduleCode = (file: ts.SourceFile): ts.Node[] =>
    file.statements.filter(
      (statement) =>
        !ts.isImportDeclaration(statement) &&
        !ts.isFunctionDeclaration(statement) &&
        !ts.isClassDeclaration(statement) &&
        !ts.isInterfaceDeclaration(statement) &&
        !ts.isTypeAliasDeclaration(statement) &&
        !ts.isVariableStatement(statement) &&
        !ts.isExportDeclaration(statement),
    );

  function sendsOf(entry: ts.SourceFile): string[] {
    const sends = new Set<string>();
    const seen = new Set<ts.Node>();
    const loaded = new Set<ts.SourceFile>();
    const queue: ts.Node[] = [];
    const reach = (node: ts.Node) => {
      if (seen.has(node)) return;
      seen.add(node);
      queue.push(node);
      load(node.getSourceFile());
    };
    const load = (file: ts.SourceFile) => {
      if (loaded.has(file)) return;
      loaded.add(file);
      moduleCode(file).forEach(reach);
    };
    load(entry);

    const visit = (node: ts.Node): void => {
      // Types don't run.
      if (ts.isTypeNode(node)) return;
      if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && SEND_METHODS.has(node.expression.name.text)) {
        const message = messageOf(node);
        if (message !== undefined) sends.add(message);
      }
      if (ts.isIdentifier(node)) {
        // A class named only to reach a static member reaches that member, which its own name finds.
        const staticAccess = ts.isPropertyAccessExpression(node.parent) && node.parent.expression === node;
        for (const declaration of declarationsOf(node)) {
          if (staticAccess && ts.isClassDeclaration(declaration)) continue;
          reach(declaration);
        }
      }
      ts.forEachChild(node, visit);
    };
    for (let node = queue.shift(); node !== undefined; node = queue.shift()) visit(node);
    return [...sends].sort();
  }

  const sends: Record<string, string[]> = {};
  folders.forEach((folder, index) => {
    const entry = program.getSourceFile(entries[index]!);
    if (!entry) throw new Error(`no page entry ${entries[index]}`);
    sends[folder] = sendsOf(entry);
  });
  return { sends, unreadable: [...unreadable].sort() };
}
