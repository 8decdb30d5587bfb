import { Injectable } from '@angular/core';
import { KeyValueStore } from '../key-value-store';

/** The simulated phone keeps its store in the browser's local storage, which survives a reload. */
@Injectable()
export class SimKeyValueStore implements KeyValueStore {
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }
  async clear(): Promise<void> {
    localStorage.clear();
  }
}
