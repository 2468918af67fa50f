import type { MultipartModule } from './types';

export const Multipart: MultipartModule = {
  async appendFilePart(form, fieldName, { uri, name, type }) {
    // React Native's form takes a file as a record; its networking layer streams the file from the URI.
    form.append(fieldName, { uri, name, type } as unknown as Blob);
  },
};

export const { appendFilePart } = Multipart;
