// A backup in a process of its own, for the test that kills it midway.
import { backup } from '../../backup';

const [dataDir, toDir] = process.argv.slice(2);
void backup(dataDir, toDir).then(() => console.log('done'));
