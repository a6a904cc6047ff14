// The eleven sections of the Vima privacy notice (heading with number and tab, and its text), shown on the privacy screen.
export const privacySections: { titleName: string; detail: string }[] = [
  {
    titleName: '1.\tName und Kontaktdaten des Verantwortlichen',
    detail:
      'Verantwortlich für die Verarbeitung Ihrer Daten in der Vima App ist die Vima Gesundheit GmbH (Beispiel), ' +
      'Musterstraße 1, 10115 Berlin. Telefon: +49 30 0000000. E-Mail: datenschutz@vima.example. ' +
      'Bei allen Fragen zum Datenschutz können Sie sich jederzeit an uns wenden. ' +
      'Bitte beachten Sie: Vima ist ein Beispielprojekt, das Unternehmen und alle genannten Personen sind erfunden.',
  },
  {
    titleName: '2.\tNutzungsdaten bei Verwendung der App',
    detail:
      'Was Sie selbst in Vima eintragen, zum Beispiel Ihre Situation, Checklisten, Dokumente und Lesezeichen, bleibt auf Ihrem Gerät ' +
      'und wird nicht an uns oder an Partner weitergegeben; nur für Erinnerungen brauchen wir einige Angaben (siehe Abschnitt 3). ' +
      'Wenn Sie Seiten, das Glossar oder die Bibliothek öffnen, ruft die App diese Inhalte von unserem Server ab; dabei werden technisch ' +
      'notwendige Daten wie Ihre IP-Adresse, der Zeitpunkt und die angefragte Seite übertragen. ' +
      'Wir verwenden diese Daten nur, um Ihnen die Inhalte zu zeigen und den Betrieb sicher zu halten. ' +
      'Wenn Sie uns über „Ihre Meinung“ eine Rückmeldung senden, erhalten wir Ihre Antworten und nutzen sie, um Vima zu verbessern. ' +
      'Nur wenn Sie eingewilligt haben, erfassen wir zusätzlich pseudonymisiert, welche Bereiche der App genutzt werden (siehe Abschnitt 5).',
  },
  {
    titleName: '3.\tIhr Nutzerkonto',
    detail:
      'Für Vima müssen Sie sich nicht registrieren: Es gibt kein Konto mit Name, E-Mail-Adresse oder Passwort. ' +
      'Ihr Benutzerkonto besteht aus den Angaben, die auf Ihrem Gerät gespeichert sind, und aus einer zufälligen Gerätekennung (Push-Token). ' +
      'Diese Kennung und Ihre gewählten Erinnerungsarten speichern wir auf unserem Server; für eine Terminerinnerung kommen Titel, Art und ' +
      'Zeitpunkt des Termins hinzu, damit die Erinnerung Ihr Gerät erreicht. ' +
      'Unter „Einstellungen › Datenschutz“ können Sie Ihr Benutzerkonto jederzeit löschen; dabei werden Ihre Angaben auf dem Gerät entfernt ' +
      'und Ihre Erinnerungen bei uns abgemeldet. ' +
      'Dateien, die Sie als Dokumente abgelegt haben, löschen Sie am sichersten vorher einzeln unter „Meine Dokumente“.',
  },
  {
    titleName: '4.\tBerechtigungen der App',
    detail:
      'Vima bittet nur um Berechtigungen, die für eine Funktion nötig sind, und erst dann, wenn Sie diese Funktion nutzen. ' +
      'Für Erinnerungen fragt die App, ob sie Ihnen Mitteilungen senden darf. ' +
      'Um Termine in Ihren Gerätekalender einzutragen, bittet sie um Zugriff auf den Kalender, und um Dokumente abzulegen, um Zugriff auf ' +
      'Kamera, Fotos oder Dateien. ' +
      'Sie können jede Berechtigung ablehnen oder später in den Einstellungen Ihres Geräts wieder entziehen; die übrigen Funktionen bleiben nutzbar.',
  },
  {
    titleName: '5.\tGoogle Analytics',
    detail:
      'Nur wenn Sie eingewilligt haben, erfassen wir mit dem Dienst Google Analytics for Firebase, welche Seiten und Bereiche der App aufgerufen werden. ' +
      'Diese Nutzungsdaten werden unter einer zufälligen Kennung verarbeitet, also pseudonymisiert; Ihr Name und Ihre Einträge in der App ' +
      'werden dabei nicht übertragen. ' +
      'Wir nutzen die Auswertung, um die Reichweite zu messen und die App und ihre Inhalte zu verbessern. ' +
      'Dabei können Daten auch auf Servern außerhalb der Europäischen Union verarbeitet werden. ' +
      'Sie können Ihre Einwilligung jederzeit für die Zukunft widerrufen, indem Sie uns schreiben oder unter „Einstellungen › Datenschutz“ ' +
      'Ihr Benutzerkonto löschen; danach erfasst die App keine Nutzungsdaten mehr, bis Sie erneut zustimmen.',
  },
  {
    titleName: '6.\tEingebettete Youtube-Videos',
    detail:
      'Einige Inhalte enthalten Videos, die bei YouTube bereitgestellt werden. ' +
      'Ein Video wird erst geladen, wenn Sie im Hinweisfenster zu genau diesem Video zustimmen; vorher werden keine Daten an YouTube übertragen. ' +
      'Nach Ihrer Zustimmung erhält YouTube technische Daten wie Ihre IP-Adresse und die Information, welches Video Sie ansehen, und kann ' +
      'Cookies oder ähnliche Techniken einsetzen. ' +
      'Auf diese Verarbeitung haben wir keinen Einfluss; es gelten die Datenschutzbestimmungen von YouTube. ' +
      'Wenn Sie nicht zustimmen, können Sie alle anderen Inhalte der App wie gewohnt nutzen.',
  },
  {
    titleName: '7.\tSpeicherdauer',
    detail:
      'Angaben, die Sie in der App eintragen, bleiben auf Ihrem Gerät, bis Sie sie selbst löschen, Ihr Benutzerkonto löschen oder die App entfernen. ' +
      'Technische Daten aus dem Abruf von Inhalten speichern wir nur so lange, wie es für die Auslieferung und die Sicherheit nötig ist, ' +
      'längstens sieben Tage. ' +
      'Gerätekennung und Erinnerungsdaten löschen wir, sobald Sie eine Erinnerung entfernen oder Ihr Benutzerkonto löschen. ' +
      'Pseudonymisierte Nutzungsdaten werden spätestens nach 14 Monaten gelöscht.',
  },
  {
    titleName: '8.\tDatensicherheit',
    detail:
      'Die Verbindung zwischen der App und unserem Server ist verschlüsselt. ' +
      'Ihre Einträge liegen im geschützten Speicherbereich der App auf Ihrem Gerät. ' +
      'Bitte schützen Sie Ihr Gerät zusätzlich mit einer Displaysperre, zum Beispiel mit einer PIN, einem Fingerabdruck oder der Gesichtserkennung. ' +
      'So können andere Personen Ihre Gesundheitsangaben nicht einsehen, wenn Sie Ihr Gerät einmal aus der Hand geben.',
  },
  {
    titleName: '9.\t Wie wir Ihre Daten schützen',
    detail:
      'Wir erheben so wenige Daten wie möglich und verarbeiten sie nur für die hier genannten Zwecke. ' +
      'Zugriff auf die Daten unseres Servers haben nur wenige Mitarbeiterinnen und Mitarbeiter, die zur Vertraulichkeit verpflichtet sind. ' +
      'Wir verkaufen keine Daten und geben sie nicht für Werbung weiter. ' +
      'Unsere technischen und organisatorischen Schutzmaßnahmen prüfen wir regelmäßig und passen sie dem Stand der Technik an.',
  },
  {
    titleName: '10.\tWas sind Ihre Rechte?',
    detail:
      'Nach der Datenschutz-Grundverordnung (DSGVO) haben Sie das Recht auf Auskunft über Ihre Daten, auf Berichtigung, auf Löschung, ' +
      'auf Einschränkung der Verarbeitung und auf Datenübertragbarkeit. ' +
      'Sie haben außerdem das Recht, der Verarbeitung Ihrer Daten zu widersprechen, und können eine erteilte Einwilligung jederzeit für die Zukunft widerrufen. ' +
      'Ein formloses Schreiben an datenschutz@vima.example genügt; Ihnen entstehen dadurch keine Nachteile. ' +
      'Wenn Sie meinen, dass wir Ihre Daten nicht richtig verarbeiten, können Sie sich bei einer Datenschutz-Aufsichtsbehörde beschweren.',
  },
  {
    titleName: '11.\tWer ist unser Datenschutzbeauftragter?',
    detail:
      'Unsere Datenschutzbeauftragte ist Dr. Erika Beispiel. ' +
      'Sie erreichen sie unter: Dr. Erika Beispiel, Datenschutzbeauftragte, c/o Vima Gesundheit GmbH (Beispiel), Musterstraße 1, 10115 Berlin. ' +
      'E-Mail: datenschutz@vima.example. ' +
      'Sie können sich mit allen Fragen zum Datenschutz vertraulich an sie wenden.',
  },
];
