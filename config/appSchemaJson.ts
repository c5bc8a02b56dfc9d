import { z } from 'zod';

import { appDocumentSchema } from './appDocument';

/** The JSON Schema of an app's configuration file, for the builder's own tools. */
export function appJsonSchema(): Record<string, unknown> {
  return {
    ...z.toJSONSchema(appDocumentSchema, { target: 'draft-2020-12', io: 'input' }),
    title: 'Vantoro app configuration',
  };
}
