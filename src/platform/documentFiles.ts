// Files in the app's documents folder, which the system keeps until the app removes them. The
// file-system module is loaded at the first copy.
import { loadFileSystem } from './onDemand';

/** Copies the file into the documents folder under the name; gives the copy's address. */
export async function copyToDocuments(sourceUri: string, name: string): Promise<string> {
  const { File, Paths } = await loadFileSystem();
  const copy = new File(Paths.document, name);
  await new File(sourceUri).copy(copy);
  return copy.uri;
}
