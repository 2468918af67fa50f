import type { MultipartModule } from './types';

export const Multipart: MultipartModule = {
  async appendFilePart(form, fieldName, { uri, name, type }) {
    // The browser's form takes only a Blob: read the picked file back from its blob: or data: URI.
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Cannot read ${uri}: HTTP ${response.status}`);
    const content = await response.blob();
    form.append(fieldName, new Blob([content], { type }), name);
  },
};

export const { appendFilePart } = Multipart;
