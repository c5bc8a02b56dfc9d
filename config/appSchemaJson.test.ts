import fs from 'node:fs';
import path from 'node:path';

import { appJsonSchema } from './appSchemaJson';

it('the JSON Schema file is the one the schema generates (npm run app-schema writes it)', () => {
  const file = JSON.parse(fs.readFileSync(path.join(__dirname, 'app.schema.json'), 'utf8')) as unknown;
  expect(file).toEqual(appJsonSchema());
});
