type Env = Readonly<Record<string, string | undefined>>;
export declare function testBuildInputsHash(options?: { root?: string; env?: Env }): string;
export declare function ensureTestBuild(options?: {
  root?: string;
  build?: () => Promise<unknown>;
  log?: (line: string) => void;
}): Promise<'fresh' | 'built'>;
export default function globalSetup(): Promise<void>;
