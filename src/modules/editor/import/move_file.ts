import { FileSystemError, type FileSystem } from '../../../platform/files/contract';

const copyChunk = 4 * 1024 * 1024;

/**
 * Moves a file by renaming it; where the rename fails, copies it a few megabytes at a time
 * and deletes the source, so a sound file never sits in memory whole. File-system errors of
 * either road reach the caller.
 */
export async function moveFile(files: FileSystem, from: string, to: string): Promise<void> {
  try {
    await files.rename(from, to);
    return;
  } catch (error) {
    if (!(error instanceof FileSystemError)) throw error;
  }
  let offset = 0;
  await files.writeStream(
    to,
    new ReadableStream<Uint8Array>({
      async pull(controller) {
        const chunk = await files.readRange(from, offset, copyChunk);
        if (chunk === null) {
          controller.error(new FileSystemError('notFound', from, `${from} does not exist`));
          return;
        }
        if (chunk.length === 0) {
          controller.close();
          return;
        }
        offset += chunk.length;
        controller.enqueue(chunk);
      },
    }),
  );
  await files.delete(from);
}
