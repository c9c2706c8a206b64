// The embedded engine's file layer for a data dir on disk: the engine's files are for the
// server's user only, and every commit waits for the disk. It runs inside the engine's worker.
import fs from 'node:fs';

/**
 * Start parameters of the embedded engine for a data dir on disk: durable commits. The engine's
 * defaults turn fsync off (-F); here every commit waits for its write-ahead log to reach the
 * disk, through fsync, the sync call that `privateDurableFs` hands to the operating system.
 */
export function durableStartParams(defaults: readonly string[]): string[] {
  return [...defaults.filter((p) => p !== '-F'), '-c', 'fsync=on', '-c', 'wal_sync_method=fsync'];
}

type EngineNode = { mode?: number };
type EngineStream = { nfd?: number; node?: EngineNode };
type Chmod = (target: unknown, mode: number) => void;
type EngineNodeFs = {
  stream_ops: { fsync?: (stream: EngineStream) => number };
  doSetAttr: (target: unknown, node: EngineNode, attr: unknown, chmod: Chmod, ...rest: unknown[]) => void;
};

const S_IFMT = 0o170000;
const S_IFDIR = 0o040000;
// WASI's EIO: what the engine reads as a failed sync
const EIO = 29;

/**
 * The engine's file layer over node's fs, with two changes. It sets the modes the engine asks
 * for (0666 and the like) with chmod, past the umask: the rights of group and others are taken
 * out here. And it drops sync calls: each fsync of the engine goes to the operating system.
 */
export async function privateDurableFs(dir: string) {
  const { NodeFS } = await import('@electric-sql/pglite/nodefs');
  class PrivateDurableFS extends NodeFS {
    async init(...args: Parameters<InstanceType<typeof NodeFS>['init']>) {
      const out = await super.init(...args);
      const preRun = [out.emscriptenOpts.preRun ?? []].flat() as ((mod: { NODEFS: EngineNodeFs }) => void)[];
      const harden = (mod: { NODEFS: EngineNodeFs }) => {
        const nodefs = mod.NODEFS;
        const setAttr = nodefs.doSetAttr;
        nodefs.doSetAttr = (target, node, attr, chmod, ...rest) =>
          setAttr.call(nodefs, target, node, attr, (t: unknown, mode: number) => chmod(t, mode & ~0o077), ...rest);
        nodefs.stream_ops.fsync = (stream) => {
          if (stream.nfd === undefined) return 0;
          try {
            fs.fsyncSync(stream.nfd);
            return 0;
          } catch {
            // some systems cannot sync a folder; a file that cannot be synced is an error
            return ((stream.node?.mode ?? 0) & S_IFMT) === S_IFDIR ? 0 : EIO;
          }
        };
      };
      return { ...out, emscriptenOpts: { ...out.emscriptenOpts, preRun: [harden, ...preRun] as never } };
    }
  }
  return new PrivateDurableFS(dir);
}
