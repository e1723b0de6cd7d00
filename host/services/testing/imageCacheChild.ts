/** Test support: caches one picture in the given data folder, for a test that kills it midway. */
import { setUserDataDir } from '../../dataDir';
import { cacheImage } from '../imageCache';

const [dataDir, url] = process.argv.slice(2);
setUserDataDir(dataDir);
void cacheImage(url).then((file) => process.stdout.write(`${file}\n`));
