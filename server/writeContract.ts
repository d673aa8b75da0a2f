// `npm run contract`: writes the OpenAPI document the server generates to docs/openapi.json.
import fs from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import { CONTRACT_FILE, generatedContract } from './contractDocument';

const file = path.join(path.resolve(import.meta.dirname, '..'), CONTRACT_FILE);
const text = await format(JSON.stringify(await generatedContract()), {
  ...(await resolveConfig(file)),
  filepath: file,
});
fs.writeFileSync(file, text);
console.log(`Wrote ${CONTRACT_FILE}`);
