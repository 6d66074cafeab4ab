import path from 'node:path';
import { getVidoraDataFolder } from '../vidora/dataFolders';

/** The native client's data folder is the video SDK's one. */
export class VidoraNCConfig {
  dataPath = '';
  logsPath = '';

  init(): void {
    this.dataPath = getVidoraDataFolder();
    this.logsPath = path.join(this.dataPath, 'LarkspanVideo', 'logs');
  }
}
