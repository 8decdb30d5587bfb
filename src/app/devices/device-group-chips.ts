import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DEVICE_GROUPS, DeviceGroup, GroupCounts } from './device-groups';

/**
 * The chips under the search field: one per group with its count, the one chosen pressed; a tap on a chip
 * chooses its group, a tap on the chosen one shows every lock again. Below them, when the list last arrived.
 */
@Component({
  selector: 'app-device-group-chips',
  imports: [DatePipe, TranslatePipe],
  templateUrl: './device-group-chips.html',
  styleUrl: './device-group-chips.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceGroupChips {
  @Input({ required: true }) counts!: GroupCounts;
  @Input() group?: DeviceGroup;
  @Input() updatedAt?: Date;
  @Output() readonly choose = new EventEmitter<DeviceGroup | undefined>();

  readonly groups = DEVICE_GROUPS;

  tap(group: DeviceGroup): void {
    this.choose.emit(this.group === group ? undefined : group);
  }
}
