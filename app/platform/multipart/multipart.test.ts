/*
 * Runs the phone's `appendFilePart` against React Native's real form class: a text field and a
 * file go in, and the parts that the form hands to the networking layer are compared.
 */
import { appendFilePart } from './index.native';

/** React Native's own form (what the phone's networking layer reads), not the Node runtime's one Jest has. */
interface ReactNativeForm extends FormData {
  getParts(): unknown[];
}
const ReactNativeFormData: new () => ReactNativeForm = jest.requireActual(
  'react-native/Libraries/Network/FormData',
).default;

describe('file parts on the phone', () => {
  it('become file parts that the networking layer streams from the URI', async () => {
    const form = new ReactNativeFormData();
    form.append('relative', 'uploadImage');
    await appendFilePart(form, 'file', {
      uri: 'file:///data/cache/IMG_1.jpg',
      name: 'IMG_1.jpg',
      type: 'image/jpeg',
    });

    // The file part is matched whole, so a lost `uri` or a changed header fails here; the form
    // builds both headers itself from the field name, `name` and `type`.
    expect(form.getParts()).toEqual([
      expect.objectContaining({ string: 'uploadImage', fieldName: 'relative' }),
      {
        uri: 'file:///data/cache/IMG_1.jpg',
        name: 'IMG_1.jpg',
        type: 'image/jpeg',
        fieldName: 'file',
        headers: {
          'content-disposition': 'form-data; name="file"; filename="IMG_1.jpg"',
          'content-type': 'image/jpeg',
        },
      },
    ]);
  });
});
