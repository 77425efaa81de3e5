import { Injectable } from '@angular/core';

// Placeholder: the profile service is being written; signatures are final.
@Injectable({ providedIn: 'root' })
export class ProfileService {
  async ready(): Promise<true> {
    return true;
  }
  exists(): boolean {
    return false;
  }
  getId(): string | number | undefined {
    return 0;
  }
}
