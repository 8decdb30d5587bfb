import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { Device } from './device-records';
import { FieldKind, SHOWN_DEVICE_FIELDS, SHOWN_NAME_FIELD, textOf, typeName, unusableFields } from './field-values';

/**
 * Writes to the log each shown value of a lock (and of its store and client) that is not of its field's
 * type, once per record and field: the screens check on every render, and show such a value as missing.
 */
@Injectable({ providedIn: 'root' })
export class UnusableValues {
  private readonly log = inject(DiagnosticLog);
  private readonly logged = new WeakMap<object, Set<string>>();

  /** Checks the fields of the lock that a screen shows. */
  check(device: Device): void {
    const lock = textOf(device.DeviceUID) ?? 'without an identifier';
    this.checkRecord(device, SHOWN_DEVICE_FIELDS, `The lock ${lock}`);
    if (device.Store) this.checkRecord(device.Store, SHOWN_NAME_FIELD, `The store of the lock ${lock}`);
    if (device.Client) this.checkRecord(device.Client, SHOWN_NAME_FIELD, `The client of the lock ${lock}`);
  }

  private checkRecord(record: object, fields: Readonly<Record<string, FieldKind>>, owner: string): void {
    for (const field of unusableFields(record, fields)) {
      const done = this.logged.get(record) ?? new Set<string>();
      if (done.has(field)) continue;
      done.add(field);
      this.logged.set(record, done);
      const value = (record as Record<string, unknown>)[field];
      this.log.warn(`${owner} has ${typeName(value)} as ${field}, which must be ${KIND_NAMES[fields[field]]}`);
    }
  }
}

const KIND_NAMES: Record<FieldKind, string> = {
  text: 'a text',
  reading: 'a finite number',
  code: 'a whole number',
  flag: 'true or false',
};
