import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { FieldName, LOWEST_TEMPERATURE, TemperatureForm } from './temperature-form';

interface NumberField {
  name: FieldName;
  label: () => string;
  /** The entry limits that guide the number entry; validity is the form's alone. */
  limits: () => { min: number; max?: number };
}

/** The lock's settings and its temperature lockout form, as both settings screens show them. */
@Component({
  selector: 'app-temperature-form-view',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonButton,
    IonInput,
    IonNote,
  ],
  templateUrl: './temperature-form-view.html',
  styleUrl: './temperature-form-view.scss',
})
export class TemperatureFormView {
  @Input({ required: true }) form!: TemperatureForm;
  @Input() title = '';
  @Input() subtitle = '';
  @Output() readonly submitted = new EventEmitter<void>();

  readonly chooserOptions = { okText: 'Select', cancelText: 'Cancel' };

  readonly numberFields: NumberField[] = [
    {
      name: 'mintemp',
      label: () => `Min Temp ${this.scaleLabel}`,
      limits: () => ({ min: LOWEST_TEMPERATURE, max: this.form.minTempMaxValue }),
    },
    {
      name: 'maxtemp',
      label: () => `Max Temp ${this.scaleLabel}`,
      limits: () => ({ min: LOWEST_TEMPERATURE, max: this.form.maxTempMaxValue }),
    },
    { name: 'delay', label: () => 'Lockout Delay (minutes)', limits: () => ({ min: 0, max: 30 }) },
    { name: 'harddelay', label: () => 'Hard Lockout Delay (minutes)', limits: () => ({ min: 0, max: 60 }) },
  ];

  get scaleLabel(): string {
    return `°${this.form.tempScale.toUpperCase()}`;
  }

  lockTypeChosen(value: unknown): void {
    if (typeof value === 'string' && value !== this.form.setting_lockType.Value) this.form.lockTypeChanged(value);
  }

  defaultStateChosen(value: unknown): void {
    if (typeof value === 'string') this.form.setting_defaultLockState.Value = value;
  }

  healthLockoutSwitched(checked: boolean): void {
    this.form.setting_tempLockoutConfig.IsEnabled = checked;
  }

  powerOutSwitched(checked: boolean): void {
    this.form.tempValues.PowerOutProtection = checked;
  }

  /** A number field as typed: empty text is an emptied field. */
  entered(name: FieldName, text: string | number | null | undefined): void {
    const value = text === '' || text === null || text === undefined ? null : Number(text);
    this.form.fieldChanged(name, value === null || Number.isNaN(value) ? null : value);
  }

  submit(event: Event): void {
    event.preventDefault();
    this.submitted.emit();
  }
}
