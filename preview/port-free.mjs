#!/usr/bin/env node
// Run before the web export is built: a port in use ends the preview at once, not after the build.
import { portProblem, previewAddress } from './port.mjs';

const address = previewAddress(process.env);
const problem = address.problem ?? (await portProblem(address));
if (problem !== null) {
  console.error(problem);
  process.exit(1);
}
