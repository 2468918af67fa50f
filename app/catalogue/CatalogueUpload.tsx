import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { ApiTable } from '@/net/ApiTable';
import { FileUploader } from '@/net/FileUploader';
import { HttpClient } from '@/net/HttpClient';
import { isPickerCancelled, openPicker } from '@/platform/imagepicker';
import { ToastHelper } from '@/shell/ToastHelper';
import { BorderedButton } from '@/shell/widgets';

/** Picks a picture from the album and uploads it; shows the progress and the picture the service returns. */
export function CatalogueUpload() {
  // A fraction from 0 to 1, or undefined when nothing is being uploaded. The drawing code compares
  // with undefined because 0 is a valid value that must show as 0%.
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const [url, setUrl] = useState<string | undefined>(undefined);

  const pickAndUpload = async () => {
    try {
      // Awaited before the progress is set, so cancelling the picker never shows a progress line.
      const file = await openPicker({ width: 1000, height: 1000, quality: 0.7 });
      setProgress(0);
      // A total of 0 is reported as 0, which avoids dividing by zero and showing NaN%.
      const address = await FileUploader.uploadImage(
        HttpClient.getBaseUrl() + ApiTable.UPLOAD_IMAGE_API,
        file.path,
        { relative: 'uploadImage', appCode: 'uploadImage' },
        { onProgress: ({ sent, total }) => setProgress(total > 0 ? sent / total : 0), showHud: true },
      );
      // An upload that returns no address also clears the earlier picture, so an old result is not
      // mistaken for the new one.
      setUrl(address ?? undefined);
      if (!address) ToastHelper.show('上传失败，请稍后重试');
    } catch (error) {
      // Cancelling is a normal choice and stays silent; other errors from picking or uploading are
      // shown as a toast.
      if (!isPickerCancelled(error)) ToastHelper.show((error as Error).message);
    } finally {
      // Runs after success, failure and cancelling alike, so the progress line cannot remain on
      // screen.
      setProgress(undefined);
    }
  };

  return (
    <View style={styles.container}>
      <BorderedButton
        containerStyle={styles.button}
        title="选择并上传"
        onPress={() => void pickAndUpload()}
        testID="upload-pick"
      />
      {progress !== undefined ? (
        <Text style={styles.text} testID="upload-progress">
          上传中 {Math.round(progress * 100)}%
        </Text>
      ) : null}
      {url ? (
        <View>
          <Text style={styles.text} selectable testID="upload-url">
            {url}
          </Text>
          <Image source={{ uri: url }} style={styles.picture} testID="upload-picture" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 10, alignItems: 'flex-start' },
  button: { paddingHorizontal: 14 },
  text: { fontSize: 12, color: '#666' },
  picture: { width: 120, height: 120, borderRadius: 6, marginTop: 6, backgroundColor: '#eee' },
});
