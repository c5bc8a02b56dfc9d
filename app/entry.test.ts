/*
 * Checks that an app loads just the font faces its text styles name. The records of both sample
 * apps go through configuredFaces, then startProgram runs over a fake platform to show which faces
 * reach the font port.
 */
import kolhaemek from '../apps/kolhaemek/app.json';
import { appDocumentSchema } from '../config/appDocument';
import { buildAppRecords } from '../config/appRecords';
import { DEVELOPMENT_SETTINGS } from '../config/buildSettings';
import { buildAppConfig } from '../config/testing/sampleApp';
import { createFakePlatform } from '../platform/testing/fakes';
import { configuredAction } from '../screens/configuredActions';
import { configuredFaces, startProgram } from './entry';

const brisvale = () => buildAppConfig(DEVELOPMENT_SETTINGS);
const radio = () => buildAppRecords(appDocumentSchema.parse(kolhaemek), DEVELOPMENT_SETTINGS, configuredAction);

test.each([
  ['the lyrics app (Roboto Light titles, Lato tiles)', brisvale, ['Lato_400Regular', 'Lato_700Bold', 'Roboto_300Light']],
  ['the radio app (Lato only)', radio, ['Lato_400Regular', 'Lato_700Bold']],
])('%s loads just the faces its text styles name', (_, build, faces) => {
  // Sorted because the order of the faces carries no meaning.
  expect(configuredFaces(build()).sort()).toEqual(faces);
});

test('the program asks the font port for those faces only, once the records are built', () => {
  const fake = createFakePlatform();
  const asked: (readonly string[] | undefined)[] = [];
  fake.platform.fonts.load = async (faces) => void asked.push(faces);

  startProgram({ platform: fake.platform, buildConfig: radio, runRoot: () => undefined });

  // Nothing is awaited before this check, so the load must begin while startProgram is still
  // running. The single entry also shows that it is asked for once.
  expect(asked).toEqual([['Lato_400Regular', 'Lato_700Bold']]);
});
