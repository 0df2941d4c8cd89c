import { execFileSync } from 'node:child_process';

/** One host of a test network: its namespace and its address on the bridge. */
export interface TestHost {
  readonly namespace: string;
  readonly address: string;
}

/** Why this machine cannot make the test's namespaces, or null when it can. */
export function namespacesUnavailable(): string | null {
  if (process.platform !== 'linux') return 'network namespaces need Linux';
  if (process.getuid?.() !== 0) return 'making network namespaces needs root';
  try {
    execFileSync('ip', ['-V'], { stdio: 'ignore' });
  } catch {
    return 'the "ip" command (iproute2) is missing';
  }
  const probe = `mlanprobe${process.pid % 100_000}`;
  try {
    execFileSync('ip', ['netns', 'add', probe], { stdio: 'pipe' });
    execFileSync('ip', ['netns', 'del', probe], { stdio: 'pipe' });
    return null;
  } catch (error) {
    return `the kernel refused a network namespace: ${(error as Error).message.split('\n')[0]}`;
  }
}

function ip(...args: string[]): void {
  execFileSync('ip', args, { stdio: 'pipe' });
}

/**
 * Network namespaces joined by one bridge (itself in a namespace of its own), made by the test and
 * removed by `remove`: traffic stays between them, never on this machine's own network.
 */
export class TestNetwork {
  readonly hosts: TestHost[] = [];
  private readonly namespaces: string[] = [];
  private readonly bridge: string;

  private constructor(
    private readonly prefix: string,
    private readonly subnet: string,
  ) {
    this.bridge = `${prefix}br`;
  }

  /** A bridge and `count` hosts on it, at <subnet>.1, .2, …; each host routes multicast onto the bridge. */
  static create(count: number): TestNetwork {
    const tag = (process.pid % 9000) + 1000;
    const network = new TestNetwork(`ml${tag}`, `10.${200 + (tag % 50)}.${tag % 250}`);
    try {
      network.build(count);
    } catch (error) {
      network.remove();
      throw error;
    }
    return network;
  }

  private build(count: number): void {
    this.addNamespace(this.bridge);
    ip('-n', this.bridge, 'link', 'add', 'br0', 'type', 'bridge');
    ip('-n', this.bridge, 'link', 'set', 'br0', 'up');
    for (let i = 1; i <= count; i++) {
      const namespace = `${this.prefix}h${i}`;
      const address = `${this.subnet}.${i}`;
      this.addNamespace(namespace);
      ip(
        '-n',
        this.bridge,
        'link',
        'add',
        `p${i}`,
        'type',
        'veth',
        'peer',
        'name',
        'eth0',
        'netns',
        namespace,
      );
      ip('-n', this.bridge, 'link', 'set', `p${i}`, 'master', 'br0', 'up');
      ip('-n', namespace, 'link', 'set', 'lo', 'up');
      ip('-n', namespace, 'addr', 'add', `${address}/24`, 'dev', 'eth0');
      ip('-n', namespace, 'link', 'set', 'eth0', 'up');
      ip('-n', namespace, 'route', 'add', '224.0.0.0/4', 'dev', 'eth0');
      this.hosts.push({ namespace, address });
    }
  }

  private addNamespace(name: string): void {
    // A namespace left by a run that was killed goes first.
    try {
      ip('netns', 'del', name);
    } catch {
      // There was none.
    }
    ip('netns', 'add', name);
    this.namespaces.push(name);
  }

  /** Removes every namespace; their links go with them. */
  remove(): void {
    for (const name of this.namespaces.splice(0).reverse()) {
      try {
        ip('netns', 'del', name);
      } catch {
        // Already gone.
      }
    }
  }
}

/** Whether nftables is there to cut links between the test's hosts. */
export function nftablesAvailable(): boolean {
  try {
    execFileSync('nft', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * A named nftables table in one host's namespace, filtering what it takes in and sends out; `lift`
 * removes it. Every rule stays inside the test's namespaces.
 */
export class HostFilter {
  private constructor(
    private readonly host: TestHost,
    private readonly table: string,
  ) {}

  /** Applies `rules` (nft rule bodies) to both directions of `host`. */
  static apply(
    host: TestHost,
    table: string,
    input: readonly string[],
    output: readonly string[],
  ): HostFilter {
    const script = [
      `table inet ${table} {`,
      '  chain input { type filter hook input priority 0; policy accept;',
      ...input.map((rule) => `    ${rule}`),
      '  }',
      '  chain output { type filter hook output priority 0; policy accept;',
      ...output.map((rule) => `    ${rule}`),
      '  }',
      '}',
    ].join('\n');
    execFileSync('ip', ['netns', 'exec', host.namespace, 'nft', '-f', '-'], { input: script, stdio: 'pipe' });
    return new HostFilter(host, table);
  }

  lift(): void {
    try {
      execFileSync(
        'ip',
        ['netns', 'exec', this.host.namespace, 'nft', 'delete', 'table', 'inet', this.table],
        {
          stdio: 'pipe',
        },
      );
    } catch {
      // Gone with its namespace.
    }
  }
}
