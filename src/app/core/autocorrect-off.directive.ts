import { Directive, ElementRef, OnInit, inject } from '@angular/core';

/**
 * Turns automatic correction off in the native input of an `ion-input` marked `autocorrect="off"`.
 * Browsers now have a boolean `autocorrect` property of their own on every element, which takes the
 * toolkit's "off" for true, so the toolkit hands "on" to its native input; the attribute is set there
 * directly once the input exists.
 */
@Directive({ selector: 'ion-input[autocorrect=off]' })
export class AutocorrectOff implements OnInit {
  private readonly host = inject<ElementRef<HTMLIonInputElement>>(ElementRef);

  ngOnInit(): void {
    // The toolkit's own wait: it completes once the native input has been rendered.
    void this.host.nativeElement.getInputElement().then((input) => input.setAttribute('autocorrect', 'off'));
  }
}
