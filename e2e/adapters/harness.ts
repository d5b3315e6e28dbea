// The page that runs the adapter contract: both adapter sets in one bundle, one case per call.
import { adapterCases } from '../../test/adapter_contract';
import { capacitorPlatform } from '../../src/platform/capacitor/index';
import { webPlatform } from '../../src/platform/web/index';
import { WebDownloads } from '../../src/platform/web/downloads';
import { OpfsFiles } from '../../src/platform/web/files';

export type AdapterSet = 'web' | 'capacitor';

const sets = { web: webPlatform, capacitor: capacitorPlatform };

declare global {
  interface Window {
    runAdapterCase(set: AdapterSet, name: string): Promise<unknown>;
    /** The browser's download service and the files it writes, for the engine's own journey. */
    browserDownloads(): { downloads: WebDownloads; files: OpfsFiles };
  }
}

window.runAdapterCase = (set, name) => {
  const found = adapterCases.find((c) => c.name === name);
  if (!found) throw new Error(`no case named "${name}"`);
  const make = sets[set];
  return found.run({ adapters: make(), again: make, origin: location.origin });
};

window.browserDownloads = () => {
  const files = new OpfsFiles();
  return { downloads: new WebDownloads(files), files };
};
