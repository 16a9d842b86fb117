import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { distinctUntilChanged, map } from 'rxjs';
import { IonButton, IonContent, IonInput, IonItem, IonList } from '@ionic/angular';
import { AppFooterComponent } from '../chrome/app-footer.component';
import { AppHeaderComponent } from '../chrome/app-header.component';
import { MAX_QUEUED } from '../linked-phone/fix-queue';
import { LinkedPhoneService } from '../linked-phone/linked-phone.service';
import { CodeScannerService } from '../platform/code-scanner.service';

export const NO_CAMERA = 'No se pudo leer el código con la cámara: escríbalo debajo.';
export const ALREADY_LINKED =
  'Este teléfono ya está vinculado, y el código no se usó. Para vincularlo a otra imagen, ' +
  'desvincúlelo antes en la consola («Teléfonos vinculados»).';
export const QUEUE_FULL =
  `El teléfono guarda hasta ${MAX_QUEUED} posiciones sin enviar: de las más antiguas conserva ` +
  'solo algunas, repartidas en el tiempo, y la más reciente siempre.';
const TIME = new Intl.DateTimeFormat('es-GT', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

/**
 * The linked-phone mode: opened by its address or the console's QR code (`aldavera://vincular?codigo=…`),
 * it links the phone to an image and then carries that image's position all day.
 */
@Component({
  selector: 'app-vincular',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeaderComponent, AppFooterComponent, IonContent, IonList, IonItem, IonInput, IonButton],
  templateUrl: './vincular.page.html',
  styleUrl: './vincular.page.scss',
})
export class VincularPage implements OnInit {
  protected readonly phone = inject(LinkedPhoneService);
  private readonly scanner = inject(CodeScannerService);
  private readonly route = inject(ActivatedRoute);

  readonly code = signal('');
  protected readonly error = signal<string | undefined>(undefined);
  protected readonly busy = signal(false);
  /** A link brought a code while the phone was linked: say it was not used, not ignore it. */
  protected readonly codeUnused = signal(false);
  protected readonly queueFull = QUEUE_FULL;
  protected readonly alreadyLinked = ALREADY_LINKED;

  constructor() {
    // Each link that brings a code, the one that opened the screen and those that come while it is
    // on view (the console's QR code read with the camera app): the same screen object takes them.
    this.route.queryParamMap
      .pipe(
        map((params) => params.get('codigo')),
        distinctUntilChanged(),
        takeUntilDestroyed(),
      )
      .subscribe((given) => void this.linkGiven(given));
  }

  async ngOnInit(): Promise<void> {
    await this.phone.load();
  }

  private async linkGiven(given: string | null): Promise<void> {
    await this.phone.load();
    if (!given) return;
    if (this.phone.linked()) return this.codeUnused.set(true);
    this.code.set(given);
    await this.linkPhone();
  }

  async scanCode(): Promise<void> {
    const text = await this.scanner.scan();
    if (!text) return this.error.set(NO_CAMERA);
    this.code.set(text);
    await this.linkPhone();
  }

  async linkPhone(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set(undefined);
    const problem = await this.phone.linkWith(this.code());
    this.error.set(problem);
    // A used code is of no more use: an unlinked phone comes back to an empty field.
    if (!problem) this.code.set('');
    this.busy.set(false);
  }

  async toggleSending(): Promise<void> {
    if (this.phone.running()) await this.phone.stop();
    else await this.phone.start();
  }

  protected shownTime(at: Date): string {
    return TIME.format(at);
  }

  protected typed(event: Event): string {
    return String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }
}
