import { Injectable } from '@angular/core';
import { ChildProfile, ProfileBackend } from './profile';

/** The device back-end of the profile store (being built). */
@Injectable({ providedIn: 'root' })
export class SqliteService implements ProfileBackend {
  openDb(): void {}
  insertData(_profile: ChildProfile): Promise<number> {
    return new Promise(() => undefined);
  }
  getRecords(): Promise<ChildProfile[]> {
    return new Promise(() => undefined);
  }
  updateData(_profile: ChildProfile): Promise<void> {
    return new Promise(() => undefined);
  }
  deleteData(_profile: Pick<ChildProfile, 'id'>): Promise<void> {
    return new Promise(() => undefined);
  }
}
